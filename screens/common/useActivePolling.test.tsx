import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';

import { renderScreen } from '../../test/renderScreen';
import { fakeAppState, type FakeAppState } from '../../test/fakeAppState';
import { useActivePolling } from './useActivePolling';

function Probe() {
  return <Text>{useActivePolling() ? 'sondage actif' : 'sondage arrêté'}</Text>;
}

const render = () => renderScreen(Probe, { routes: { _layout: () => <Stack /> } });

let appState: FakeAppState;
beforeEach(() => {
  appState = fakeAppState();
});

it('is on while the screen has focus and the app is in front', () => {
  render();
  expect(screen.getByText('sondage actif')).toBeTruthy();
});

it.each(['background', 'inactive'] as const)(
  'turns off in the %s state and back on in front',
  (state) => {
    render();
    act(() => appState.moveTo(state));
    expect(screen.getByText('sondage arrêté')).toBeTruthy();
    act(() => appState.moveTo('active'));
    expect(screen.getByText('sondage actif')).toBeTruthy();
  },
);

it('starts off when the app is drawn in the background, and stops listening once unmounted', () => {
  appState.moveTo('background');
  const { unmount } = render();
  expect(screen.getByText('sondage arrêté')).toBeTruthy();
  expect(appState.listeners()).toBe(1);
  unmount();
  expect(appState.listeners()).toBe(0);
});
