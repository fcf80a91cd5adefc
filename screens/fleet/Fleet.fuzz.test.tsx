import { Stack } from 'expo-router';
import { Text } from 'react-native';
import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import {
  makeDay,
  makeEvent,
  makeFleet,
  makeFleetDriver,
  makeMission,
} from '../../test/fixtures/fleet';
import { expectSound, itStaysSound, guarded, renderWithAnswers } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { DriverDayScreen } from './DriverDayScreen';
import { Fleet } from './Fleet';

jest.mock('./loadRouteMap', () => ({
  loadRouteMap: jest.requireActual('../../test/fakeRouteMap').fakeLoadRouteMap,
}));

const fleetSamples = {
  'GET /tms/fleet/live': makeFleet([
    makeFleetDriver(),
    makeFleetDriver({
      driver_id: 'd2',
      driver_name: 'Sara Alami',
      next: { reference: null, address: null, late_minutes: 25 },
      last_position: { latitude: 33.6, longitude: -7.5, age_seconds: 1800, stale: true },
    }),
    makeFleetDriver({ driver_id: 'd3', driver_name: 'Omar', last_position: null, next: null }),
  ]),
  'GET /tms/drivers': { items: [makeDriverRecord(), makeDriverRecord({ id: 'd2', phone: null })] },
};

const daySample = makeDay({
  missions: [
    makeMission({ events: [makeEvent(), makeEvent({ action: 'DELIVER', late_seconds: 420 })] }),
    makeMission({ mission_id: 'm2', closed_at: '2025-03-10T11:00:00', reference: null }),
  ],
});

const fleetAllowed = (text: string) =>
  text === MSG_UNREADABLE ||
  text === "La carte ne peut pas s'afficher sur cet appareil : liste affichée.";

itStaysSound(
  'shows the fleet or a French message, whatever the server answers',
  Fleet,
  fc.record(
    Object.fromEntries(
      Object.entries(fleetSamples).map(([route, sample]) => [route, answerAround(sample)]),
    ),
  ),
  fleetAllowed,
  { runs: 20 },
);

it(
  "shows a driver's day or a French message, whatever the server answers",
  async () => {
    await fc.assert(
      fc.asyncProperty(answerAround(daySample), async (answer) => {
        const seen = await renderWithAnswers(
          () => <Text>Livreurs</Text>,
          {
            'GET /tms/fleet/drivers/d7/day': answer,
            'GET /tms/drivers': { items: [makeDriverRecord({ id: 'd7' })] },
          },
          {
            initialUrl: '/driver/d7',
            routes: { _layout: () => <Stack />, 'driver/[id]': guarded(DriverDayScreen) },
          },
        );
        try {
          expectSound(seen, (text) => text === MSG_UNREADABLE);
        } finally {
          seen.unmount();
        }
      }),
      fuzzRuns(25),
    );
  },
  FUZZ_TIMEOUT_MS,
);
