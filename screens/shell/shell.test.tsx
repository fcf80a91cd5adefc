import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { fakeServer, type FakeServer } from '../../test/fakeServer';
import { SessionProvider } from '../../session/SessionProvider';
import { Index } from './Index';
import { TABS, TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

function stub(text: string) {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}

function serverFor(role: string | null) {
  return fakeServer({
    'GET /tms/me': () => ({ role }),
    'POST /tms/me/devices': () => undefined,
  });
}

function renderShell(server: FakeServer, initialUrl = '/') {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider baseUrl="https://tms.test/api/v1" fetchImpl={server.fetch}>
      {children}
    </SessionProvider>
  );
  return renderRouter(
    {
      index: Index,
      login: stub('Écran de connexion'),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': stub('Écran tour'),
      '(tabs)/orders': stub('Écran commandes'),
      '(tabs)/dispatch': stub('Écran dispatch'),
      '(tabs)/fleet': stub('Écran livreurs'),
      '(tabs)/followup': stub('Écran suivi'),
    },
    { initialUrl, wrapper },
  );
}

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
  expect(await screen.findByText('Écran de connexion')).toBeTruthy();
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
  expect(await screen.findByText('Écran de connexion')).toBeTruthy();
  expect(secure.has('dispatch.session')).toBe(false);
});

it('ends on the login screen after signing out from a tab header', async () => {
  const router = renderShell(serverFor('admin'));
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('button', { name: 'Se déconnecter' })[0]);
  expect(await screen.findByText('Écran de connexion')).toBeTruthy();
  expect(router.getPathname()).toBe('/login');
  expect(secure.has('dispatch.session')).toBe(false);
});
