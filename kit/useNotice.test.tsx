import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Screen } from './Screen';
import { TOAST_VISIBLE_MS } from './tokens';
import { useNotice } from './useNotice';

function Noticed() {
  const { notice, show, clear } = useNotice();
  return (
    <Screen notice={notice.text} noticeTone={notice.tone} onNoticeClose={clear}>
      <Button label="Envoyer" onPress={() => show('CMD-1 envoyée à Salma Idrissi.')} />
      <Button label="Annuler" onPress={() => show('CMD-1 a changé : vérifiez-la.', 'danger')} />
    </Screen>
  );
}

const notice = () => screen.queryByRole('alert');
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a notice', () => {
  it('closes by its control, which is not read as part of the message', () => {
    render(<Noticed />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(notice()).toHaveTextContent('CMD-1 envoyée à Salma Idrissi.', { exact: true });
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(notice()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
  });

  it.each([
    ['a confirmation', TOAST_VISIBLE_MS.short, 'Envoyer'],
    ['a refusal', TOAST_VISIBLE_MS.long, 'Annuler'],
  ])('goes away by itself: %s after %i ms', (_case, ms, button) => {
    render(<Noticed />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    wait(ms - 1);
    expect(notice()).not.toBeNull();
    wait(1);
    expect(notice()).toBeNull();
  });

  it('starts its time again when the same words are shown again', () => {
    render(<Noticed />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    wait(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    wait(TOAST_VISIBLE_MS.short - 1);
    expect(notice()).not.toBeNull();
    wait(1);
    expect(notice()).toBeNull();
  });
});

it('a banner without a close action has no control', () => {
  render(<Screen notice="CMD-1 annulée." />);
  expect(notice()).toHaveTextContent('CMD-1 annulée.');
  expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
});
