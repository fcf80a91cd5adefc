// Every list screen says when its data last loaded, and a failed load does not move that time.

import type { ComponentType } from 'react';
import { act, screen } from '@testing-library/react-native';

import { ControlTower } from '../screens/tower/ControlTower';
import { Dispatch } from '../screens/dispatch/Dispatch';
import { Fleet } from '../screens/fleet/Fleet';
import { Followup } from '../screens/followup/Followup';
import { Requests } from '../screens/requests/Requests';
import { fakeServer, reply, type FakeHandler } from './fakeServer';
import { renderScreen } from './renderScreen';

const START = new Date(2025, 2, 10, 12, 50, 0);
const empty: FakeHandler = () => ({ items: [] });

// Every source the list screens read, answering empty.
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
  'GET /tms/transport-orders': empty,
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

const failing = (routes: readonly string[]) =>
  Object.fromEntries(
    routes.map((route) => [route, () => reply(503, { detail: 'Service indisponible' })]),
  );

it.each<[string, ComponentType, readonly string[], number]>([
  // The tower's load fails only when every source does; one failing source still brings news.
  ['the control tower', ControlTower, Object.keys(ROUTES), 30000],
  ['dispatch', Dispatch, ['GET /tms/dispatch-refusals'], 30000],
  ['the client requests', Requests, ['GET /tms/pakuro-company/awaiting'], 30000],
  ['the fleet', Fleet, ['GET /tms/fleet/live'], 20000],
  ['follow-up', Followup, ['GET /tms/delivery-attempts/pending'], 30000],
])('%s shows the time of its last good data', async (_name, Screen, sources, pollMs) => {
  const server = fakeServer(ROUTES);
  renderScreen(Screen, { server, role: 'operations_manager' });
  expect(await screen.findByText('Mis à jour à 12:50')).toBeTruthy();

  server.on(failing(sources));
  await act(async () => {
    jest.advanceTimersByTime(pollMs * 3);
  });
  expect(server.callsTo(sources[0]).length).toBeGreaterThan(1);
  expect(screen.getByText('Mis à jour à 12:50')).toBeTruthy();

  server.on(ROUTES);
  await act(async () => {
    jest.advanceTimersByTime(pollMs);
  });
  expect(await screen.findByText(/^Mis à jour à 12:5[1-9]$/)).toBeTruthy();
});
