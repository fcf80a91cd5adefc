// The work queue's entries open the tab that handles them, showing what the entry is about.

import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { towerServer } from '../../test/fixtures/tower';
import { makeOrder, makePage } from '../../test/fixtures/orders';
import { makeAwaiting } from '../../test/fixtures/requests';
import { renderApp, stub } from '../../test/renderApp';
import { Orders } from '../orders/Orders';
import { TabsLayout } from '../shell/TabsLayout';
import { ControlTower } from './ControlTower';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

beforeEach(() => {
  secure.set('dispatch.session', 'tok');
});

it('opens the orders to send from their entry, whatever filter the orders tab was left on', async () => {
  const server = towerServer({
    unplanned: ({ query }) =>
      query.get('unplanned') === 'true'
        ? makePage([makeOrder({ id: 1 })])
        : makePage([makeOrder({ id: 1 }), makeOrder({ id: 7, status: 'DELIVERED' })]),
  });
  server.on({
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    'POST /tms/me/devices': () => undefined,
    'GET /tms/drivers': () => ({ items: [] }),
  });
  renderApp({
    server,
    screens: {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': ControlTower,
      '(tabs)/orders': Orders,
    },
  });
  const entry = await screen.findByRole('button', {
    name: '1 commande à envoyer. Validées, pas encore confiées à un livreur',
  });

  // The orders tab visited and left on every order.
  fireEvent.press(screen.getByRole('tab', { name: /^Commandes/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Toutes' }));
  expect(await screen.findByText('CMD-7')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: /^Tour de contrôle/ }));

  fireEvent.press(entry);
  await waitFor(() => expect(screen.getByRole('button', { name: 'À envoyer' })).toBeSelected());
  await waitFor(() => expect(screen.queryByText('CMD-7')).toBeNull());
});

it('opens the screen of an entry tapped twice in a row once, so one back returns to the tower', async () => {
  const server = towerServer({ awaiting: () => ({ items: [makeAwaiting()] }) });
  server.on({
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    'POST /tms/me/devices': () => undefined,
  });
  renderApp({
    server,
    screens: {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': ControlTower,
      requests: stub('Écran des demandes'),
    },
  });
  const entry = await screen.findByRole('button', { name: /^Demande PK-1 / });
  fireEvent.press(entry);
  fireEvent.press(entry);
  expect(await screen.findByText('Écran des demandes')).toBeTruthy();

  act(() => router.back());
  await waitFor(() => expect(screen.queryByText('Écran des demandes')).toBeNull());
  expect(router.canGoBack()).toBe(false);
});
