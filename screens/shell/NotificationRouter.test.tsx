import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { Slot, router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeServer } from '../../test/fakeServer';
import { SessionProvider } from '../../session/SessionProvider';
import { useSession } from '../../session/SessionContext';
import { NotificationRouter } from './NotificationRouter';

const launchLookup = jest.mocked(Notifications.getLastNotificationResponseAsync);
const responseWith = (data: unknown) =>
  ({ notification: { request: { content: { data } } } }) as never;

function Root() {
  const { token, signIn, signOut } = useSession();
  return (
    <>
      <NotificationRouter />
      <Text>{token ? 'connecté' : 'déconnecté'}</Text>
      <Pressable onPress={() => void signIn('ana@veltaro.test', 'pw')}>
        <Text>Entrer</Text>
      </Pressable>
      <Pressable onPress={() => void signOut()}>
        <Text>Sortir</Text>
      </Pressable>
      <Slot />
    </>
  );
}

function page(text: string) {
  return function Page() {
    return <Text>{text}</Text>;
  };
}

function renderApp() {
  const server = fakeServer({
    'POST /auth/login': () => ({ access_token: 'tok' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider baseUrl="https://tms.test/api/v1" fetchImpl={server.fetch}>
      {children}
    </SessionProvider>
  );
  return renderRouter(
    {
      _layout: Root,
      index: page('Accueil'),
      requests: page('Demandes'),
      dispatch: page('Dispatch'),
    },
    { initialUrl: '/', wrapper },
  );
}

async function signInAgain() {
  fireEvent.press(screen.getByText('Entrer'));
  expect(await screen.findByText('connecté')).toBeTruthy();
}

it('opens the launch notification once, after sign-in, and not again at the next sign-in', async () => {
  launchLookup.mockResolvedValue(responseWith({ type: 'dispatch_todo', route: 'requests' }));
  const app = renderApp();
  expect(await screen.findByText('déconnecté')).toBeTruthy();
  expect(launchLookup).not.toHaveBeenCalled();
  expect(app.getPathname()).toBe('/');

  await signInAgain();
  expect(await screen.findByText('Demandes')).toBeTruthy();

  act(() => router.replace('/'));
  fireEvent.press(screen.getByText('Sortir'));
  expect(await screen.findByText('déconnecté')).toBeTruthy();
  await signInAgain();
  await act(async () => {});
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Accueil')).toBeTruthy();
  launchLookup.mockResolvedValue(null);
});

it('follows taps while signed out, and ignores notifications that are not for this app', async () => {
  const listeners: ((response: unknown) => void)[] = [];
  jest
    .mocked(Notifications.addNotificationResponseReceivedListener)
    .mockImplementation((listener) => {
      listeners.push(listener as (response: unknown) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) } as never;
    });
  const app = renderApp();
  expect(await screen.findByText('déconnecté')).toBeTruthy();

  act(() => listeners.forEach((tap) => tap(responseWith({ type: 'promo', route: 'dispatch' }))));
  expect(app.getPathname()).toBe('/');

  act(() =>
    listeners.forEach((tap) => tap(responseWith({ type: 'dispatch_todo', route: 'dispatch' }))),
  );
  expect(await screen.findByText('Dispatch')).toBeTruthy();
  expect(app.getPathname()).toBe('/dispatch');
  expect(listeners).toHaveLength(1);
});
