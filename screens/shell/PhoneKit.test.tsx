import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Modal, Text } from 'react-native';

import { BottomSheet, Button, motion } from '../../kit';
import { PhoneKit } from './PhoneKit';

type Listener = (reduce: boolean) => void;

/** The phone's setting as first read, and a way to change it afterwards as the phone would. */
function phoneSetting(reduce: boolean | Error) {
  let listener: Listener = () => undefined;
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() =>
      reduce instanceof Error ? Promise.reject(reduce) : Promise.resolve(reduce),
    );
  // The overloads of addEventListener do not narrow on the event name.
  (jest.spyOn(AccessibilityInfo, 'addEventListener') as jest.SpyInstance).mockImplementation(
    (type: string, handler: Listener) => {
      if (type === 'reduceMotionChanged') listener = handler;
      return { remove: jest.fn() };
    },
  );
  return { change: (next: boolean) => act(() => listener(next)) };
}

async function renderKit() {
  render(
    <PhoneKit>
      <Button label="Envoyer" onPress={jest.fn()} />
      <BottomSheet isVisible title="Choisir un livreur" onClose={jest.fn()}>
        <Text>Corps</Text>
      </BottomSheet>
    </PhoneKit>,
  );
  // The setting is read asynchronously.
  await act(async () => undefined);
}

/** What the kit animates with now: the press duration of the button and the sheet's animation. */
function timings() {
  const timing = jest.spyOn(Animated, 'timing');
  fireEvent(screen.getByRole('button', { name: 'Envoyer' }), 'pressIn');
  const press = (timing.mock.calls.at(-1)?.[1] as { duration?: number } | undefined)?.duration;
  timing.mockRestore();
  return { press, sheet: screen.UNSAFE_getByType(Modal).props.animationType as string };
}

afterEach(() => jest.restoreAllMocks());

describe('the kit follows the phone’s reduce-motion setting', () => {
  it.each([
    ['on', true, { press: 0, sheet: 'none' }],
    ['off', false, { press: motion.fast, sheet: 'slide' }],
    ['unreadable', new Error('no setting'), { press: motion.fast, sheet: 'slide' }],
  ])('setting %s', async (_name, reduce, expected) => {
    phoneSetting(reduce);
    await renderKit();
    expect(timings()).toEqual(expected);
  });

  it('follows the setting as it changes', async () => {
    const phone = phoneSetting(false);
    await renderKit();
    phone.change(true);
    expect(timings()).toEqual({ press: 0, sheet: 'none' });
    phone.change(false);
    expect(timings()).toEqual({ press: motion.fast, sheet: 'slide' });
  });
});
