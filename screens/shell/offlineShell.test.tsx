import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deferred, fakeServer } from '../../test/fakeServer';
import { goOffline, goOnline } from '../../test/network';
import { renderApp } from '../../test/renderApp';
import { useSession } from '../../session/SessionContext';
import { useLoad } from '../common/useLoad';
import { TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

// The first tab: one list loaded through the app's loader, from a route this test serves.
function Board() {
  const { api } = useSession();
  const { data } = useLoad(() => api.observability());
  return <Text>{data ? 'Tableau chargé' : 'Tableau vide'}</Text>;
}

// Another tab, whose list has not arrived yet.
function Waiting() {
  const { api } = useSession();
  useLoad(() => api.liveFleet());
  return <Text>Liste en attente</Text>;
}

function setup(board: () => unknown) {
  const server = fakeServer({
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    'POST /tms/me/devices': () => undefined,
    'GET /tms/observability/summary': board,
    'POST /auth/login': () => ({ access_token: 'tok-b' }),
    'GET /tms/fleet/live': () => new Promise(() => undefined),
  });
  renderApp({
    server,
    screens: { '(tabs)/_layout': TabsLayout, '(tabs)/index': Board, '(tabs)/followup': Waiting },
  });
  return server;
}

const ORDER = { alerts: [] };

beforeEach(() => {
  secure.set('dispatch.session', 'tok');
});

it('pins the offline banner under the tab header, with the time of the tab in view', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.setSystemTime(new Date('2025-03-10T14:32:00'));
  try {
    setup(() => ORDER);
    expect(await screen.findByText('Tableau chargé')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await goOffline();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Hors connexion : les données affichées datent de 14:32.',
    );

    // Another tab has loaded nothing yet: its banner knows no time.
    fireEvent.press(screen.getByRole('tab', { name: /^Suivi/ }));
    expect(await screen.findByText('Liste en attente')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/^Hors connexion\.$/));

    await goOnline();
    expect(screen.queryByRole('alert')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it("forgets the previous account's time: after signing out, another account's banner knows none", async () => {
  const second = deferred<unknown>();
  let loads = 0;
  setup(() => (++loads === 1 ? ORDER : second.promise));
  expect(await screen.findByText('Tableau chargé')).toBeTruthy();

  fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
  expect(await screen.findByRole('button', { name: 'Se connecter' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Email'), 'bea@veltaro.test');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
  expect(await screen.findByText('Tableau vide')).toBeTruthy();

  await goOffline();
  expect(screen.getByRole('alert')).toHaveTextContent(/^Hors connexion\.$/);
  await act(async () => second.resolve(ORDER));
});
