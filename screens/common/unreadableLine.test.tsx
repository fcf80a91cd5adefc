// Every list screen shows the records it was sent that it can act on, with their fallbacks, and says in
// one line how many it could not read; the line goes with the next clean answer.

import type { ComponentType } from 'react';
import { Stack } from 'expo-router';
import { act, screen } from '@testing-library/react-native';

import { fakeServer, type FakeHandler } from '../../test/fakeServer';
import { towerServer } from '../../test/fixtures/tower';
import { renderScreen } from '../../test/renderScreen';
import { Dispatch } from '../dispatch/Dispatch';
import { DriverDayScreen } from '../fleet/DriverDayScreen';
import { Fleet, FLEET_POLL_MS } from '../fleet/Fleet';
import { Followup } from '../followup/Followup';
import { Orders } from '../orders/Orders';
import { Requests } from '../requests/Requests';
import { ControlTower } from '../tower/ControlTower';

jest.mock('../fleet/loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('../../test/fakeRouteMap').fakeLoadRouteMap,
}));

type Case = {
  name: string;
  Screen: ComponentType;
  initialUrl?: string;
  routes?: Record<string, ComponentType>;
  server: (answers: Record<string, FakeHandler>) => ReturnType<typeof fakeServer>;
  /** The route whose answer holds the odd records, with them and without them. */
  route: string;
  odd: unknown;
  clean: unknown;
  /** What the identified record shows, with its fallbacks. */
  shows: string | RegExp;
  unreadable: string;
  pollMs: number;
};

const ONE = "1 élément illisible n'est pas affiché.";
const answer =
  (value: unknown): FakeHandler =>
  () =>
    value;

const cases: Case[] = [
  {
    name: 'the control tower',
    Screen: ControlTower,
    server: (answers) => towerServer({ awaiting: answers['GET /tms/pakuro-company/awaiting'] }),
    route: 'GET /tms/pakuro-company/awaiting',
    odd: {
      items: [
        { id: 'q1', tms_order_id: 'o1' },
        { tms_order_id: 'o2', name: 'Sans id' },
      ],
    },
    clean: { items: [{ id: 'q1', tms_order_id: 'o1' }] },
    shows: 'Demande client — —',
    unreadable: ONE,
    pollMs: 30000,
  },
  {
    name: 'the orders',
    Screen: Orders,
    server: (answers) => fakeServer(answers),
    route: 'GET /tms/transport-orders',
    odd: { items: [{ id: 'o1', version: 1 }, { id: 'o2' }], next_cursor: null },
    clean: { items: [{ id: 'o1', version: 1 }], next_cursor: null },
    shows: '— colis',
    unreadable: ONE,
    pollMs: 30000,
  },
  {
    name: 'the dispatch',
    Screen: Dispatch,
    server: (answers) =>
      fakeServer({
        'GET /tms/dispatch-plans': answer({ items: [] }),
        'GET /tms/drivers': answer({ items: [] }),
        ...answers,
      }),
    route: 'GET /tms/dispatch-refusals',
    odd: { items: [{ stop_id: 's1', order_id: 'o1' }, { stop_id: 's2' }] },
    clean: { items: [{ stop_id: 's1', order_id: 'o1' }] },
    shows: 'Refusée par un livreur',
    unreadable: ONE,
    pollMs: 30000,
  },
  {
    name: 'the fleet',
    Screen: Fleet,
    server: (answers) => fakeServer({ 'GET /tms/drivers': answer({ items: [] }), ...answers }),
    route: 'GET /tms/fleet/live',
    odd: {
      drivers: [{ driver_id: 'd1', last_position: { stale: true, latitude: 'x' } }, {}],
      totals: null,
    },
    clean: { drivers: [{ driver_id: 'd1', last_position: { stale: true, latitude: 'x' } }] },
    shows: "Position périmée (à l'instant), signal perdu",
    unreadable: ONE,
    pollMs: FLEET_POLL_MS,
  },
  {
    name: "a driver's day",
    Screen: () => null,
    initialUrl: '/driver/d7',
    routes: { _layout: () => <Stack />, 'driver/[id]': DriverDayScreen },
    server: (answers) => fakeServer({ 'GET /tms/drivers': answer({ items: [] }), ...answers }),
    route: 'GET /tms/fleet/drivers/d7/day',
    odd: { missions: [{ mission_id: 'm1', events: [{}, 3] }, { reference: 'CMD-X' }] },
    clean: { missions: [{ mission_id: 'm1', events: [{}] }] },
    shows: '— · Action du livreur',
    unreadable: '2 éléments illisibles ne sont pas affichés.',
    pollMs: 30000,
  },
  {
    name: 'the follow-up',
    Screen: Followup,
    server: (answers) =>
      fakeServer({
        'GET /tms/delivery-disputes': answer([]),
        'GET /tms/return-destinations': answer({ items: [] }),
        ...answers,
      }),
    route: 'GET /tms/delivery-attempts/pending',
    odd: [{ id: 1 }, { attempt_number: 2 }],
    clean: [{ id: 1 }],
    shows: 'Tentative',
    unreadable: ONE,
    pollMs: 30000,
  },
  {
    name: 'the client requests',
    Screen: Requests,
    server: (answers) => fakeServer(answers),
    route: 'GET /tms/pakuro-company/awaiting',
    odd: { items: [{ id: 'q1', tms_order_id: 'o1' }, { id: 'q2' }] },
    clean: { items: [{ id: 'q1', tms_order_id: 'o1' }] },
    shows: 'Demande — —',
    unreadable: ONE,
    pollMs: 30000,
  },
];

afterEach(() => jest.useRealTimers());

it.each(cases)(
  '$name shows the identified records with their fallbacks, and says how many it could not read until a clean answer',
  async (c) => {
    jest.useFakeTimers();
    const server = c.server({ [c.route]: answer(c.odd) });
    renderScreen(c.Screen, {
      server,
      role: 'admin',
      initialUrl: c.initialUrl,
      routes: c.routes,
    });
    expect(await screen.findByText(c.unreadable)).toBeTruthy();
    expect(screen.getAllByText(c.shows).length).toBeGreaterThan(0);

    server.on({ [c.route]: answer(c.clean) });
    await act(() => jest.advanceTimersByTimeAsync(c.pollMs));
    expect(screen.queryByText(c.unreadable)).toBeNull();
    expect(screen.getAllByText(c.shows).length).toBeGreaterThan(0);
  },
);
