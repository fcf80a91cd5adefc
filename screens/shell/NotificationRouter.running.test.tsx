// Its own file: the launch lookup is kept for the whole process, so this case needs a fresh module registry.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { Slot, router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeServer } from '../../test/fakeServer';
import { SessionProvider } from '../../session/SessionProvider';
import { useSession } from '../../session/SessionContext';
import { NotificationRouter } from './NotificationRouter';

const lastResponse = jest.mocked(Notifications.getLastNotificationResponseAsync);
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

const page = (text: string) =>
  function Page() {
    return <Text>{text}</Text>;
  };

it('does not reopen a notification tapped while the app ran at the next sign-in', async () => {
  const taps: ((response: unknown) => void)[] = [];
  jest
    .mocked(Notifications.addNotificationResponseReceivedListener)
    .mockImplementation((listener) => {
      taps.push(listener as (response: unknown) => void);
      return { remove: () => taps.splice(taps.indexOf(listener as never), 1) } as never;
    });
  const server = fakeServer({
    'POST /auth/login': () => ({ access_token: 'tok' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider baseUrl="https://tms.test/api/v1" fetchImpl={server.fetch}>
      {children}
    </SessionProvider>
  );
  const app = renderRouter(
    { _layout: Root, index: page('Accueil'), requests: page('Demandes') },
    { initialUrl: '/', wrapper },
  );
  expect(await screen.findByText('déconnecté')).toBeTruthy();

  // Launched without a notification.
  fireEvent.press(screen.getByText('Entrer'));
  expect(await screen.findByText('connecté')).toBeTruthy();
  await act(async () => {});
  expect(app.getPathname()).toBe('/');

  // A tap while running opens its screen; the platform now reports it as the last response.
  const tapped = responseWith({ type: 'dispatch_todo', route: 'requests' });
  lastResponse.mockResolvedValue(tapped);
  act(() => taps.forEach((tap) => tap(tapped)));
  expect(await screen.findByText('Demandes')).toBeTruthy();

  act(() => router.replace('/'));
  fireEvent.press(screen.getByText('Sortir'));
  expect(await screen.findByText('déconnecté')).toBeTruthy();
  fireEvent.press(screen.getByText('Entrer'));
  expect(await screen.findByText('connecté')).toBeTruthy();
  await act(async () => {});
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Accueil')).toBeTruthy();
});
