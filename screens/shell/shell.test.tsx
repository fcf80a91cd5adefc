import { router } from 'expo-router';
import * as Notifications from 'expo-notifications';
import { ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { deferred, fakeServer, type FakeServer } from '../../test/fakeServer';
import { goOffline, goOnline } from '../../test/network';
import { renderApp } from '../../test/renderApp';
import { TABS, TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

function serverFor(role: string | null) {
  return fakeServer({
    'GET /tms/me': () => ({ role }),
    'POST /tms/me/devices': () => undefined,
  });
}

function renderShell(server: FakeServer, initialUrl = '/') {
  return renderApp({ server, initialUrl, screens: { '(tabs)/_layout': TabsLayout } });
}

const onLogin = () => screen.findByRole('button', { name: 'Se connecter' });

// Android announces the tab bar's buttons as tabs.
const tabButtons = () =>
  TABS.map((tab) => tab.title).filter(
    (title) => screen.queryAllByRole('tab', { name: new RegExp(`^${title}`) }).length > 0,
  );

beforeEach(() => {
  secure.set('dispatch.session', 'tok');
});

it('opens the login screen at launch without a stored token', async () => {
  secure.clear();
  renderShell(serverFor('admin'));
  expect(await onLogin()).toBeTruthy();
});

it('gives a dispatcher the five tabs, the header sign-out and push registration', async () => {
  const server = serverFor('dispatcher');
  const router = renderShell(server);
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  expect(router.getPathname()).toBe('/');
  expect(tabButtons()).toEqual(['Tour de contrôle', 'Commandes', 'Dispatch', 'Livreurs', 'Suivi']);
  expect(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]).toHaveTextContent(
    'Dispatcher · Quitter',
  );
  await act(async () => {});
  expect(server.callsTo('POST /tms/me/devices')).toHaveLength(1);
});

it('sizes a tab label by the room the laid-out tab gives it', async () => {
  renderShell(serverFor('dispatcher'));
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  const label = screen.getByText('Commandes');
  const fontSize = () => StyleSheet.flatten(label.props.style).fontSize;
  const room = screen
    .getAllByTestId('tab-label-room')
    .find((view) => within(view).queryByText('Commandes'));
  const layOut = (width: number) =>
    fireEvent(room!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
  // The test window has a font scale of 2.
  layOut(120);
  expect(fontSize()).toBe(9);
  layOut(200);
  expect(fontSize()).toBe(12);
});

it('gives support four tab buttons, no push registration, and the dispatch tab by path', async () => {
  const server = serverFor('support');
  const shell = renderShell(server);
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  expect(tabButtons()).toEqual(['Tour de contrôle', 'Commandes', 'Livreurs', 'Suivi']);

  act(() => router.push('/dispatch'));
  expect(await screen.findByText('Écran dispatch')).toBeTruthy();
  expect(shell.getPathname()).toBe('/dispatch');
  expect(server.callsTo('POST /tms/me/devices')).toHaveLength(0);
});

it('shows the raw role of an account without a Dispatch role, and lets it sign out', async () => {
  renderShell(serverFor('chef_de_quai'));
  expect(
    await screen.findByText(
      'Aucun rôle Dispatch ne vous est attribué (chef_de_quai). Demandez à votre administrateur de vous en donner un (Paramètres → Rôles des employés).',
    ),
  ).toBeTruthy();
  expect(screen.queryByText('Écran tour')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  expect(await onLogin()).toBeTruthy();
  expect(secure.has('dispatch.session')).toBe(false);
  expect(screen.queryByText(EXPIRED)).toBeNull();
});

it('keeps the sign-out of an account with a 5,000-character role within reach', async () => {
  renderShell(serverFor('r'.repeat(5000)));
  const notice = await screen.findByText(/^Aucun rôle Dispatch ne vous est attribué \(r+\)/);
  const scroller = screen.UNSAFE_getByType(ScrollView);
  expect(within(scroller).getByText(notice.props.children)).toBeTruthy();
  expect(within(scroller).getByRole('button', { name: 'Se déconnecter' })).toBeTruthy();
});

describe('until the profile is read', () => {
  const UNREADABLE = 'Réponse illisible du serveur, réessayez.';

  it.each([
    ['a list', [{ role: 'admin' }]],
    ['a numeric role', { role: 3 }],
    ['another shape', { status: 'ok' }],
  ])('a profile that is %s is unreadable, and can be read again', async (_case, body) => {
    const server = fakeServer({ 'GET /tms/me': () => body });
    renderShell(server);
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    expect(screen.queryByText(/Aucun rôle Dispatch/)).toBeNull();

    server.on({ 'GET /tms/me': () => ({ role: 'admin' }) });
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(server.callsTo('GET /tms/me')).toHaveLength(2);
  });

  it('a reading that failed for want of a network is made again when the network returns', async () => {
    let reachable = false;
    const server = fakeServer({
      'GET /tms/me': () => {
        if (!reachable) throw new TypeError('Network request failed');
        return { role: 'dispatcher' };
      },
      'POST /tms/me/devices': () => undefined,
    });
    await goOffline();
    renderShell(server);
    expect(await screen.findByText('Connexion impossible, vérifiez votre réseau')).toBeTruthy();

    reachable = true;
    await goOnline();
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(server.callsTo('GET /tms/me')).toHaveLength(2);
  });

  it('a reading that hangs offers "Réessayer" and "Quitter"', async () => {
    const server = fakeServer({ 'GET /tms/me': () => new Promise(() => {}) });
    renderShell(server);
    expect(await screen.findByLabelText('Chargement…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(server.callsTo('GET /tms/me')).toHaveLength(2));

    fireEvent.press(screen.getByRole('button', { name: 'Quitter' }));
    expect(await onLogin()).toBeTruthy();
    expect(secure.has('dispatch.session')).toBe(false);
  });
});

describe('signing out runs once', () => {
  const WITHDRAW = 'DELETE /tms/me/devices/push-1';

  it('a second tap on "Quitter" sends nothing, and a session begun meanwhile survives the late end', async () => {
    secure.set('dispatch.pushToken', 'push-1');
    const withdrawn = deferred<unknown>();
    const server = fakeServer({
      'GET /tms/me': () => ({ role: 'support' }),
      [WITHDRAW]: () => withdrawn.promise,
      'POST /auth/login': () => ({ access_token: 'tok-b' }),
    });
    renderShell(server);
    expect(await screen.findByText('Écran tour')).toBeTruthy();

    const quit = () => screen.getAllByRole('button', { name: 'Se déconnecter' })[0];
    fireEvent.press(quit());
    await waitFor(() => expect(server.callsTo(WITHDRAW)).toHaveLength(1));
    expect(quit()).toBeDisabled();
    expect(quit().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(quit());
    await act(async () => {});
    expect(server.callsTo(WITHDRAW)).toHaveLength(1);

    // The login is still reachable by path while the withdrawal hangs.
    act(() => router.push('/login'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'bea@veltaro.test');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Écran tour')).toBeTruthy();

    await act(async () => withdrawn.resolve(undefined));
    await act(async () => {});
    expect(screen.getByText('Écran tour')).toBeTruthy();
    expect(secure.get('dispatch.session')).toBe('tok-b');
    expect(quit()).toBeEnabled();
  });
});

describe('a link to a path the app does not have', () => {
  it('opens the control tower when signed in, not a page in English', async () => {
    const app = renderShell(serverFor('dispatcher'), '/commandes/CMD-1');
    expect(await screen.findByText('Écran tour')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('Unmatched Route')).toBeNull();
  });

  it('opens the login screen when signed out', async () => {
    secure.clear();
    const app = renderShell(serverFor('dispatcher'), '/commandes/CMD-1');
    expect(await onLogin()).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
  });
});

it('ends on the login screen after signing out from a tab header', async () => {
  const router = renderShell(serverFor('admin'));
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
  expect(await onLogin()).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
  expect(secure.has('dispatch.session')).toBe(false);
  expect(screen.queryByText(EXPIRED)).toBeNull();
});

describe('signing out while the push registration is on its way', () => {
  const DEVICES = 'POST /tms/me/devices';
  const WITHDRAW = 'DELETE /tms/me/devices/device-push-token';
  const deviceCalls = (server: FakeServer) =>
    server.calls
      .filter((call) => call.path.startsWith('/tms/me/devices'))
      .map((call) => `${call.method} ${call.bearer}`);

  it.each([
    ['waits for the permission answer', 'question', []],
    ['waits for the server', 'server', ['POST tok', 'DELETE tok']],
  ])(
    'when it %s, leaves nothing registered for the account, then registers the next one',
    async (_case, stage, withdrawn) => {
      const question = deferred<{ status: string }>();
      const registered = deferred<unknown>();
      if (stage === 'question') {
        jest
          .mocked(Notifications.getPermissionsAsync)
          .mockResolvedValueOnce({ status: 'undetermined' } as never);
        jest
          .mocked(Notifications.requestPermissionsAsync)
          .mockReturnValueOnce(question.promise as never);
      }
      const server = fakeServer({
        'GET /tms/me': () => ({ role: 'dispatcher' }),
        [DEVICES]: () => (stage === 'server' ? registered.promise : undefined),
        [WITHDRAW]: () => undefined,
        'POST /auth/login': () => ({ access_token: 'tok-b' }),
      });
      renderShell(server);
      expect(await screen.findByText('Écran tour')).toBeTruthy();
      if (stage === 'server') {
        await waitFor(() => expect(server.callsTo(DEVICES)).toHaveLength(1));
      } else {
        await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
      }

      fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
      await act(async () => {});
      await act(async () =>
        stage === 'server'
          ? registered.resolve(undefined)
          : question.resolve({ status: 'granted' }),
      );
      expect(await onLogin()).toBeTruthy();
      await act(async () => {});
      expect(deviceCalls(server)).toEqual(withdrawn);
      expect(secure.has('dispatch.pushToken')).toBe(false);

      fireEvent.changeText(screen.getByLabelText('Email'), 'bea@veltaro.test');
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
      fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
      expect(await screen.findByText('Écran tour')).toBeTruthy();
      await waitFor(() => expect(deviceCalls(server)).toEqual([...withdrawn, 'POST tok-b']));
      await waitFor(() => expect(secure.get('dispatch.pushToken')).toBe('device-push-token'));
    },
  );

  it('registers nothing when the profile arrives while the sign-out withdraws the phone', async () => {
    secure.set('dispatch.pushToken', 'device-push-token');
    const profile = deferred<unknown>();
    const withdrawal = deferred<unknown>();
    const server = fakeServer({
      'GET /tms/me': () => profile.promise,
      [DEVICES]: () => undefined,
      [WITHDRAW]: () => withdrawal.promise,
    });
    renderShell(server);
    fireEvent.press(await screen.findByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(server.callsTo(WITHDRAW)).toHaveLength(1));

    await act(async () => profile.resolve({ role: 'dispatcher' }));
    await act(async () => withdrawal.resolve(undefined));
    expect(await onLogin()).toBeTruthy();
    await act(async () => {});
    expect(deviceCalls(server)).toEqual(['DELETE tok']);
    expect(secure.has('dispatch.pushToken')).toBe(false);
  });
});
