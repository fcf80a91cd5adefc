// The fleet opens a driver's day stacked above the tabs, once per tap on "Voir la journée".

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { fakeServer } from '../../test/fakeServer';
import { makeDay, makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { renderApp } from '../../test/renderApp';
import { TabsLayout } from '../shell/TabsLayout';
import { DriverDayScreen } from './DriverDayScreen';
import { Fleet } from './Fleet';

jest.mock('./loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('../../test/fakeRouteMap').fakeLoadRouteMap,
}));

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

beforeEach(() => {
  secure.set('dispatch.session', 'tok');
});

it("opens a driver's day tapped twice in a row once, so one back returns to the fleet", async () => {
  const server = fakeServer({
    'GET /tms/me': () => ({ role: 'dispatcher' }),
    'POST /tms/me/devices': () => undefined,
    'GET /tms/fleet/live': () =>
      makeFleet([makeFleetDriver({ driver_id: 'd1', driver_name: 'Karim Bennani' })]),
    'GET /tms/drivers': () => ({ items: [] }),
    'GET /tms/fleet/drivers/d1/day': () => makeDay({ missions: [] }),
  });
  const app = renderApp({
    server,
    initialUrl: '/fleet',
    screens: {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/fleet': Fleet,
      'driver/[id]': DriverDayScreen,
    },
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Liste' }));
  const open = await screen.findByRole('button', { name: 'Voir la journée de Karim Bennani' });
  fireEvent.press(open);
  fireEvent.press(open);
  expect(await screen.findByText("Aucune course aujourd'hui.")).toBeTruthy();

  act(() => router.back());
  expect(app.getPathname()).toBe('/fleet');
  expect(
    await screen.findByRole('button', { name: 'Voir la journée de Karim Bennani' }),
  ).toBeTruthy();
});
