import { useEffect } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferred, fakeServer, type FakeServer } from '../../test/fakeServer';
import { renderApp, stub } from '../../test/renderApp';
import { pressSystemBackOnScreen } from '../../test/systemBack';
import { useLinkParam } from '../common/useLinkParam';
import { Requests } from '../requests/Requests';
import { TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const launchLookup = jest.mocked(Notifications.getLastNotificationResponseAsync);
const setItem = jest.mocked(SecureStore.setItemAsync);
const storeItem = setItem.getMockImplementation()!;
const responseWith = (data: unknown) =>
  ({ notification: { request: { content: { data } } } }) as never;
const REQUESTS_TAP = responseWith({ type: 'dispatch_todo', route: 'requests' });

// Every time the requests screen is opened: a notification must open it once, not twice.
let requestsOpened = 0;
function RequestsScreen() {
  useEffect(() => {
    requestsOpened += 1;
  }, []);
  return <Text>Demandes</Text>;
}

let taps: ((response: unknown) => void)[] = [];
const tap = (response: unknown) => act(() => taps.forEach((listener) => listener(response)));

beforeEach(() => {
  requestsOpened = 0;
  taps = [];
  jest
    .mocked(Notifications.addNotificationResponseReceivedListener)
    .mockImplementation((listener) => {
      taps.push(listener as (response: unknown) => void);
      return { remove: () => taps.splice(taps.indexOf(listener as never), 1) } as never;
    });
  launchLookup.mockResolvedValue(null);
  setItem.mockImplementation(storeItem);
});

function staffServer() {
  return fakeServer({
    'POST /auth/login': () => ({ access_token: 'tok' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    'POST /tms/me/devices': () => undefined,
  });
}

// The dispatch tab as its screen reads a link: the refused stop it was asked to bring into view.
function DispatchScreen() {
  const { value } = useLinkParam('refusal');
  return (
    <>
      <Text>Écran dispatch</Text>
      {value ? <Text>{`Refus ${value} en vue`}</Text> : null}
    </>
  );
}

function renderRoutedApp(server = staffServer(), initialUrl?: string) {
  return renderApp({
    server,
    initialUrl,
    screens: {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/dispatch': DispatchScreen,
      requests: RequestsScreen,
      'driver/[id]': stub('Journée du livreur'),
    },
  });
}

function fillAndSubmit() {
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@veltaro.test');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

async function signInThroughForm() {
  expect(await screen.findByLabelText('Email')).toBeTruthy();
  fillAndSubmit();
  await act(async () => {});
}

async function signOutFromHeader() {
  act(() => router.replace('/(tabs)'));
  fireEvent.press((await screen.findAllByRole('button', { name: 'Se déconnecter' }))[0]);
  expect(await screen.findByLabelText('Email')).toBeTruthy();
}

type App = ReturnType<typeof renderRoutedApp>;

/** Signed out at launch from the requests notification: the login answer, the credentials write and the
 * launch lookup each held until its turn, then finished in the given order. */
const launchedSignedOut =
  (...order: ('lookup' | 'session' | 'credentials')[]) =>
  async (): Promise<App> => {
    const launch = deferred<unknown>();
    launchLookup.mockReturnValue(launch.promise as never);
    const login = deferred<unknown>();
    const server = staffServer();
    server.on({ 'POST /auth/login': () => login.promise });
    const write = deferred<void>();
    setItem.mockImplementation(async (key, value) => {
      if (key === 'dispatch.remember') await write.promise;
      return storeItem(key, value);
    });
    const app = renderRoutedApp(server);
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    fillAndSubmit();
    const finish = {
      lookup: () => launch.resolve(REQUESTS_TAP),
      session: () => login.resolve({ access_token: 'tok' }),
      credentials: () => write.resolve(),
    };
    for (const step of order) await act(async () => finish[step]());
    await act(async () => {});
    expect(secure.get('dispatch.remember')).toContain('ana@veltaro.test');
    return app;
  };

// However the requests notification arrives, and in whatever order its steps finish, it opens its screen
// once, and the next sign-in opens the tabs.
describe.each<[string, () => Promise<App>]>([
  [
    'launched signed out: lookup, session, credentials',
    launchedSignedOut('lookup', 'session', 'credentials'),
  ],
  [
    'launched signed out: session, lookup, credentials',
    launchedSignedOut('session', 'lookup', 'credentials'),
  ],
  [
    'launched signed out: session, credentials, lookup',
    launchedSignedOut('session', 'credentials', 'lookup'),
  ],
  [
    'launched with a restored session',
    async () => {
      secure.set('dispatch.session', 'tok');
      launchLookup.mockResolvedValue(REQUESTS_TAP);
      return renderRoutedApp();
    },
  ],
  [
    'tapped while signed out, after an email was typed',
    async () => {
      const app = renderRoutedApp();
      expect(await screen.findByLabelText('Email')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('Email'), 'ana@veltaro.test');
      // The platform now reports this tap as its last notification response.
      launchLookup.mockResolvedValue(REQUESTS_TAP);
      tap(REQUESTS_TAP);
      await act(async () => {});
      expect(app.getPathname()).toBe('/login');
      expect(screen.getByLabelText('Email').props.value).toBe('ana@veltaro.test');
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      return app;
    },
  ],
  [
    'tapped while signed in',
    async () => {
      const app = renderRoutedApp();
      await signInThroughForm();
      expect(await screen.findByText('Écran tour')).toBeTruthy();
      launchLookup.mockResolvedValue(REQUESTS_TAP);
      tap(REQUESTS_TAP);
      return app;
    },
  ],
])('the requests notification %s', (_case, arrive) => {
  it('opens its screen once, and not again at the next sign-in', async () => {
    const app = await arrive();
    expect(await screen.findByText('Demandes')).toBeTruthy();
    await act(async () => {});
    expect(app.getPathname()).toBe('/requests');
    expect(requestsOpened).toBe(1);

    await signOutFromHeader();
    await signInThroughForm();
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(requestsOpened).toBe(1);
  });
});

it('after a sign-in through the form, keeps the credentials and opens the tabs without a notification', async () => {
  const app = renderRoutedApp();
  await signInThroughForm();
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  expect(secure.get('dispatch.remember')).toContain('ana@veltaro.test');
});

describe('taps while the app runs', () => {
  it('a tap while signed out wins over the notification that launched the app', async () => {
    launchLookup.mockResolvedValue(REQUESTS_TAP);
    const app = renderRoutedApp();
    expect(await screen.findByLabelText('Email')).toBeTruthy();

    tap(responseWith({ type: 'dispatch_todo', route: 'dispatch' }));
    await act(async () => {});
    fillAndSubmit();
    expect(await screen.findByText('Écran dispatch')).toBeTruthy();
    await act(async () => {});
    expect(app.getPathname()).toBe('/dispatch');
    expect(requestsOpened).toBe(0);
  });

  it('follows the dispatch route and ignores notifications that are not for this app', async () => {
    const app = renderRoutedApp();
    await signInThroughForm();
    expect(await screen.findByText('Écran tour')).toBeTruthy();

    tap(responseWith({ type: 'promo', route: 'dispatch' }));
    tap(responseWith({ type: 'dispatch_todo', route: 'ailleurs' }));
    expect(app.getPathname()).toBe('/');

    tap(responseWith({ type: 'dispatch_todo', route: 'dispatch' }));
    expect(await screen.findByText('Écran dispatch')).toBeTruthy();
    expect(app.getPathname()).toBe('/dispatch');
    expect(taps).toHaveLength(1);
  });

  it('opens the case a notification names', async () => {
    const app = renderRoutedApp();
    await signInThroughForm();
    expect(await screen.findByText('Écran tour')).toBeTruthy();

    tap(responseWith({ type: 'dispatch_todo', route: 'dispatch', stop_id: 's9' }));
    expect(await screen.findByText('Écran dispatch')).toBeTruthy();
    expect(app.getPathname()).toBe('/dispatch');
    expect(app.getSearchParams()).toEqual({ refusal: 's9' });
  });
});

const WITHDRAW = 'DELETE /tms/me/devices/device-push-token';
const REQUEST_CASE_TAP = responseWith({
  type: 'dispatch_todo',
  route: 'requests',
  request_id: 'q9',
});

// Taps the router cannot open at once, since the login screen is about to show: they open after the sign-in.
describe.each<[string, () => Promise<App>]>([
  [
    'while the sign-out is under way',
    async () => {
      const withdrawal = deferred<unknown>();
      const server = staffServer();
      server.on({ [WITHDRAW]: () => withdrawal.promise });
      const app = renderRoutedApp(server);
      await signInThroughForm();
      expect(await screen.findByText('Écran tour')).toBeTruthy();
      await waitFor(() => expect(secure.get('dispatch.pushToken')).toBe('device-push-token'));
      // The phone's push registration is being withdrawn from the server when the notification is tapped.
      fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
      await waitFor(() => expect(server.callsTo(WITHDRAW)).toHaveLength(1));
      tap(REQUEST_CASE_TAP);
      await act(async () => withdrawal.resolve(undefined));
      return app;
    },
  ],
  [
    'while the stored session is still being read, none being stored',
    async () => {
      const storedRead = deferred<string | null>();
      jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(() => storedRead.promise);
      const app = renderRoutedApp();
      await act(async () => {});
      tap(REQUEST_CASE_TAP);
      await act(async () => storedRead.resolve(null));
      return app;
    },
  ],
])('a notification naming a request tapped %s', (_case, arrive) => {
  it('opens that request after the sign-in, once', async () => {
    const app = await arrive();
    launchLookup.mockResolvedValue(REQUEST_CASE_TAP);
    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(requestsOpened).toBe(0);

    await signInThroughForm();
    expect(await screen.findByText('Demandes')).toBeTruthy();
    expect(app.getPathname()).toBe('/requests');
    expect(app.getSearchParams()).toEqual({ request: 'q9' });
    expect(requestsOpened).toBe(1);
  });
});

it.each([
  ['with a restored session', true],
  ['after a sign-in through the form', false],
])(
  'the system back action on the requests screen a launch notification opened %s lands on the tower',
  async (_case, restored) => {
    if (restored) secure.set('dispatch.session', 'tok');
    launchLookup.mockResolvedValue(REQUESTS_TAP);
    const server = staffServer();
    server.on({ 'GET /tms/pakuro-company/awaiting': () => ({ items: [] }) });
    const app = renderApp({
      server,
      screens: { '(tabs)/_layout': TabsLayout, requests: Requests },
    });
    if (!restored) await signInThroughForm();
    expect(await screen.findByText('Aucune demande en attente.')).toBeTruthy();

    pressSystemBackOnScreen();
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
  },
);

const REGISTER = 'POST /tms/me/devices';
const REFUSAL_TAP = responseWith({ type: 'dispatch_todo', route: 'dispatch', stop_id: 's1' });

async function signedInOnTower(server: FakeServer) {
  const app = renderRoutedApp(server);
  await signInThroughForm();
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  await waitFor(() => expect(server.callsTo(REGISTER)).toHaveLength(1));
  return app;
}

// A refusal notification tapped on a screen outside the tab area: the dispatch tab shows the refused stop,
// in the one tab area of the stack (the screen tapped on gives way), and the phone is registered for push once.
describe.each<[string, string, (server: FakeServer) => Promise<App>]>([
  [
    'the client requests, opened from the tabs',
    'Demandes',
    async (server) => {
      const app = await signedInOnTower(server);
      act(() => router.push('/requests'));
      return app;
    },
  ],
  [
    'a driver day, opened from the tabs',
    'Journée du livreur',
    async (server) => {
      const app = await signedInOnTower(server);
      act(() => router.push('/driver/d1'));
      return app;
    },
  ],
  [
    'the client requests, the first screen after the sign-in',
    'Demandes',
    async (server) => {
      const app = renderRoutedApp(server, '/requests');
      await signInThroughForm();
      return app;
    },
  ],
])('a refusal notification tapped on %s', (_case, screenText, arrive) => {
  it('opens the refused stop on the dispatch tab, with one tab area beneath it', async () => {
    const server = staffServer();
    const app = await arrive(server);
    expect(await screen.findByText(screenText)).toBeTruthy();

    tap(REFUSAL_TAP);
    expect(await screen.findByText('Refus s1 en vue')).toBeTruthy();
    await act(async () => {});
    expect(app.getPathname()).toBe('/dispatch');
    expect(app.getSearchParams()).toEqual({ refusal: 's1' });
    expect(server.callsTo(REGISTER)).toHaveLength(1);

    // Back goes to the first tab, then leaves the app: the screen tapped on is no longer beneath.
    pressSystemBackOnScreen();
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    pressSystemBackOnScreen();
    await act(async () => {});
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText(screenText)).toBeNull();
  });
});

it('stacks a request notification tapped on a driver day over the day, which back returns to', async () => {
  const server = staffServer();
  const app = await signedInOnTower(server);
  act(() => router.push('/driver/d1'));
  expect(await screen.findByText('Journée du livreur')).toBeTruthy();

  tap(REQUEST_CASE_TAP);
  expect(await screen.findByText('Demandes')).toBeTruthy();
  expect(app.getSearchParams()).toEqual({ request: 'q9' });
  pressSystemBackOnScreen();
  expect(await screen.findByText('Journée du livreur')).toBeTruthy();
  expect(app.getPathname()).toBe('/driver/d1');
  expect(server.callsTo(REGISTER)).toHaveLength(1);
});
