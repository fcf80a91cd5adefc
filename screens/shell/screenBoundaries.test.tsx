// A fault while drawing one screen stays in that screen: the tab bar and the other screens keep working.

import { Text } from 'react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from '../../app/_layout';
import { fakeServer } from '../../test/fakeServer';
import { Index } from './Index';
import { SignedInGate } from './SignedInGate';
import { TabsLayout } from './TabsLayout';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

/** Screens that throw while drawing, by name. */
const broken = new Set<string>();

function fragile(name: string) {
  return function Fragile() {
    if (broken.has(name)) throw new Error(`${name} ne se dessine pas`);
    return <Text>{`Écran ${name}`}</Text>;
  };
}

const server = fakeServer({
  'GET /tms/me': () => ({ role: 'admin' }),
  'POST /tms/me/devices': () => undefined,
});

function renderApp(initialUrl = '/') {
  return renderRouter(
    {
      _layout: RootLayout,
      index: Index,
      login: fragile('connexion'),
      '(signed-in)/_layout': SignedInGate,
      '(signed-in)/(tabs)/_layout': TabsLayout,
      '(signed-in)/(tabs)/index': fragile('tour'),
      '(signed-in)/(tabs)/orders': fragile('commandes'),
      '(signed-in)/(tabs)/dispatch': fragile('dispatch'),
      '(signed-in)/(tabs)/fleet': fragile('livreurs'),
      '(signed-in)/(tabs)/followup': fragile('suivi'),
      '(signed-in)/requests': fragile('demandes'),
      '(signed-in)/driver/[id]': fragile('journée'),
    },
    { initialUrl },
  );
}

const tab = (title: string) => screen.getByRole('tab', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  broken.clear();
  secure.set('dispatch.session', 'tok');
  // The root layout's session talks to the platform's fetch: it gets the fake server instead.
  jest.spyOn(globalThis, 'fetch').mockImplementation(server.fetch);
  // React reports every caught error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['Tour de contrôle', 'tour', 'Commandes', 'commandes'],
  ['Commandes', 'commandes', 'Dispatch', 'dispatch'],
  ['Dispatch', 'dispatch', 'Livreurs', 'livreurs'],
  ['Livreurs', 'livreurs', 'Suivi', 'suivi'],
  ['Suivi', 'suivi', 'Tour de contrôle', 'tour'],
])(
  'a fault in the %s tab keeps the tab bar and the other tabs, and "Réessayer" draws it again',
  async (title, name, otherTitle, other) => {
    broken.add(name);
    renderApp();
    expect(await screen.findByRole('tab', { name: /^Suivi/ })).toBeTruthy();
    fireEvent.press(tab(title));
    expect(await screen.findByText('Un problème est survenu')).toBeTruthy();
    expect(screen.getByText(`${name} ne se dessine pas`)).toBeTruthy();

    fireEvent.press(tab(otherTitle));
    expect(await screen.findByText(`Écran ${other}`)).toBeTruthy();

    broken.delete(name);
    fireEvent.press(tab(title));
    fireEvent.press(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText(`Écran ${name}`)).toBeTruthy();
    expect(screen.queryByText('Un problème est survenu')).toBeNull();
  },
);

it.each([
  ['/requests', 'demandes'],
  ['/driver/d7', 'journée'],
])('a fault in %s stays in that screen; going back finds the tabs working', async (path, name) => {
  broken.add(name);
  renderApp();
  expect(await screen.findByText('Écran tour')).toBeTruthy();
  act(() => router.push(path));
  expect(await screen.findByText(`${name} ne se dessine pas`)).toBeTruthy();

  broken.delete(name);
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText(`Écran ${name}`)).toBeTruthy();

  act(() => router.back());
  fireEvent.press(await screen.findByRole('tab', { name: /^Commandes/ }));
  expect(await screen.findByText('Écran commandes')).toBeTruthy();
});
