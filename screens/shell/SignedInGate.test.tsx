import { Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferred, fakeServer, reply, type FakeHandler } from '../../test/fakeServer';
import { makeAwaiting } from '../../test/fixtures/requests';
import { makeDay } from '../../test/fixtures/fleet';
import { renderApp } from '../../test/renderApp';
import { DriverDayScreen } from '../fleet/DriverDayScreen';
import { Requests } from '../requests/Requests';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const AWAITING = 'GET /tms/pakuro-company/awaiting';
const DAY = 'GET /tms/fleet/drivers/d7/day';
const EXPIRED = 'Votre session a expiré. Reconnectez-vous.';

function staffServer(routes: Record<string, FakeHandler> = {}) {
  return fakeServer({
    'POST /auth/login': ({ body }) =>
      (body as { password: string }).password === 'secret'
        ? { access_token: 'tok' }
        : reply(401, { detail: 'Email ou mot de passe incorrect' }),
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    [AWAITING]: () => ({ items: [makeAwaiting()] }),
    [DAY]: () => makeDay(),
    'GET /tms/drivers': () => ({ items: [] }),
    ...routes,
  });
}

const screens = { requests: Requests, 'driver/[id]': DriverDayScreen };

function signIn(password = 'secret') {
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@veltaro.test');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

describe.each([
  ['the client requests', '/requests', AWAITING, 'PK-1 — Sara Alami', /^Demandes clients/],
  // The day's totals: the driver's name is in the header, drawn by the phone outside the screen's views.
  ['a driver day', '/driver/d7', DAY, '1/3', 'Chargement…'],
])('a signed-out visit to %s', (_name, path, route, loadedText, screenText) => {
  it('lands on the login without a glimpse of the screen, and reaches it after signing in', async () => {
    const server = staffServer();
    const app = renderApp({ server, initialUrl: path, screens });

    expect(await screen.findByLabelText('Email')).toBeTruthy();
    expect(app.getPathname()).toBe('/login');
    expect(screen.queryByText(screenText)).toBeNull();
    expect(server.callsTo(route)).toHaveLength(0);

    signIn();
    expect(await screen.findByText(loadedText)).toBeTruthy();
    expect(app.getPathname()).toBe(path);
    expect(server.callsTo(route)).toHaveLength(1);
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  it('waits for the stored session before drawing the screen, then loads it', async () => {
    secure.set('dispatch.session', 'tok');
    const storedRead = deferred<string | null>();
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(() => storedRead.promise);
    const server = staffServer();
    const app = renderApp({ server, initialUrl: path, screens });

    await act(async () => {});
    expect(screen.queryByText(screenText)).toBeNull();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(server.callsTo(route)).toHaveLength(0);

    await act(async () => storedRead.resolve('tok'));
    expect(await screen.findByText(loadedText)).toBeTruthy();
    expect(app.getPathname()).toBe(path);
    expect(server.callsTo(route)).toHaveLength(1);
  });
});

describe('a session that ends behind the gate', () => {
  it('after a 401 explains the expiry on the login until the next attempt, then opens the tabs', async () => {
    secure.set('dispatch.session', 'tok');
    const server = staffServer();
    renderApp({ server, initialUrl: '/requests', screens });
    expect(await screen.findByText('PK-1 — Sara Alami')).toBeTruthy();

    server.on({
      'POST /tms/transport-orders/o1/validate': () =>
        reply(401, { detail: 'Session invalide ou expirée' }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    fireEvent.press(screen.getByRole('button', { name: 'Oui, accepter' }));
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    expect(screen.getByLabelText('Email')).toBeTruthy();
    expect(secure.has('dispatch.session')).toBe(false);

    signIn('wrong');
    expect(await screen.findByText('Email ou mot de passe incorrect')).toBeTruthy();
    expect(screen.queryByText(EXPIRED)).toBeNull();

    signIn();
    expect(await screen.findByText('Écran tour')).toBeTruthy();
  });

  it('a late 401 for the account that signed out does not sign out the next one', async () => {
    secure.set('dispatch.session', 'tok-a');
    const lateAnswer = deferred<unknown>();
    const profile = deferred<unknown>();
    const server = staffServer({
      [AWAITING]: () => lateAnswer.promise,
      'GET /tms/me': () => profile.promise,
    });
    const app = renderApp({ server, initialUrl: '/requests', screens });
    await waitFor(() => expect(server.callsTo(AWAITING)).toHaveLength(1));

    // The profile answers 401 and signs out, then the next account signs in before the old list answers.
    server.on({ 'GET /tms/me': () => ({ role: 'dispatcher' }) });
    await act(async () => profile.resolve(reply(401)));
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    signIn();
    expect(await screen.findByText('Écran tour')).toBeTruthy();

    await act(async () => lateAnswer.resolve(reply(401)));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('Écran tour')).toBeTruthy();
    expect(secure.get('dispatch.session')).toBe('tok');
  });
});

// A tab that says what its link asked of it.
const askedTab = (name: string) =>
  function AskedTab() {
    const asked = useLocalSearchParams();
    return <Text>{`${name} ${JSON.stringify(asked)}`}</Text>;
  };

describe.each([
  ['a refused stop', '/dispatch?refusal=s1', 'Écran dispatch {"refusal":"s1"}'],
  ['a filter', '/orders?filter=VALIDATED', 'Écran commandes {"filter":"VALIDATED"}'],
  ['a request', '/requests?request=q1', 'Demande PK-1 — Sara Alami affichée'],
])('a signed-out link naming %s', (_name, link, shownText) => {
  it('opens its screen after signing in, on the case or filter it names', async () => {
    renderApp({
      server: staffServer(),
      initialUrl: link,
      screens: {
        ...screens,
        '(tabs)/dispatch': askedTab('Écran dispatch'),
        '(tabs)/orders': askedTab('Écran commandes'),
      },
    });
    expect(await screen.findByLabelText('Email')).toBeTruthy();

    signIn();
    expect(await screen.findByText(shownText)).toBeTruthy();
  });
});
