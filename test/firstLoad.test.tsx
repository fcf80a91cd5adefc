// Every screen shows that it is loading until its first answer comes, and not after it.

import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, screen } from '@testing-library/react-native';

import { ControlTower } from '../screens/tower/ControlTower';
import { Dispatch } from '../screens/dispatch/Dispatch';
import { DriverDayScreen } from '../screens/fleet/DriverDayScreen';
import { Fleet } from '../screens/fleet/Fleet';
import { Followup } from '../screens/followup/Followup';
import { Orders } from '../screens/orders/Orders';
import { Requests } from '../screens/requests/Requests';
import { deferred, fakeServer, reply, type FakeHandler } from './fakeServer';
import { makeDay } from './fixtures/fleet';
import { renderScreen, type RenderScreenOptions } from './renderScreen';

const empty: FakeHandler = () => ({ items: [] });

// Every source the screens read, answering empty.
const ROUTES: Record<string, FakeHandler> = {
  'GET /tms/pakuro-company/awaiting': empty,
  'GET /tms/dispatch-refusals': empty,
  'GET /tms/dispatch-plans': empty,
  'GET /tms/drivers': empty,
  'GET /tms/fleet/live': () => ({
    drivers: [],
    totals: { drivers: 0, missions_open: 0, missions_total: 0, missions_done: 0 },
  }),
  'GET /tms/delivery-attempts/pending': () => [],
  'GET /tms/delivery-disputes': () => [],
  'GET /tms/transport-orders': () => ({ items: [], next_cursor: null }),
  'GET /tms/observability/summary': () => ({ alerts: [] }),
  'GET /tms/fleet/drivers/d7/day': () => makeDay(),
};

const DAY_ROUTES: Partial<RenderScreenOptions> = {
  initialUrl: '/driver/d7',
  routes: { _layout: () => <Stack />, 'driver/[id]': DriverDayScreen },
};

const SCREENS: [string, ComponentType, Partial<RenderScreenOptions>][] = [
  ['the control tower', ControlTower, {}],
  ['orders', Orders, {}],
  ['dispatch', Dispatch, {}],
  ['the fleet', Fleet, {}],
  ['follow-up', Followup, {}],
  ['the client requests', Requests, {}],
  ['the driver day', () => <Text>Livreurs</Text>, DAY_ROUTES],
];

/** The same routes, each answering only once `gate` opens, with `answer` or its own answer. */
function heldServer(gate: Promise<unknown>, answer?: FakeHandler) {
  return fakeServer(
    Object.fromEntries(
      Object.entries(ROUTES).map(([route, handler]) => [
        route,
        async (request: Parameters<FakeHandler>[0]) => {
          await gate;
          return (answer ?? handler)(request);
        },
      ]),
    ),
  );
}

describe.each(SCREENS)('%s, before its first answer', (_name, Screen, options) => {
  it('shows "Chargement…" until the data comes', async () => {
    const gate = deferred();
    renderScreen(Screen, { ...options, server: heldServer(gate.promise), role: 'admin' });
    expect(await screen.findByText('Chargement…')).toBeTruthy();

    await act(async () => gate.resolve(undefined));
    expect(await screen.findByText(/^Mis à jour à |^Courses$/)).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });

  it('shows the failure instead once the first answer is one', async () => {
    const gate = deferred();
    const failing = () => reply(503, { detail: 'Service indisponible' });
    renderScreen(Screen, { ...options, server: heldServer(gate.promise, failing), role: 'admin' });
    expect(await screen.findByText('Chargement…')).toBeTruthy();

    await act(async () => gate.resolve(undefined));
    // The tower names the sources that failed rather than their message.
    expect(await screen.findByText(/Service indisponible|^Données indisponibles/)).toBeTruthy();
    expect(screen.queryByText('Chargement…')).toBeNull();
  });
});
