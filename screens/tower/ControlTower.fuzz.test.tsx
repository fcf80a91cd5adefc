import * as fc from 'fast-check';

import { MSG_UNREADABLE } from '../../api/errors';
import { makeOrders } from '../../test/fixtures/orders';
import { makeRefusal } from '../../test/fixtures/dispatch';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { makeAttempt, makeDispute } from '../../test/fixtures/followup';
import { makeAwaiting } from '../../test/fixtures/requests';
import { itStaysSound } from '../../test/fuzzScreen';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../../test/oddAnswers';
import { createApi } from '../../api';
import { fakeServer } from '../../test/fakeServer';
import { ControlTower } from './ControlTower';
import { ALERTS_SOURCE_NAME, loadTower } from './loadTower';
import { SOURCE_NAMES } from './readSources';
import { TOWER_ROUTES, type TowerCall } from '../../test/fixtures/tower';

const late = makeFleetDriver({
  driver_id: 'v2',
  driver_name: 'Sara',
  next: { reference: 'M-1', address: 'Anfa', late_minutes: 12 },
  last_position: { latitude: 33.5, longitude: -7.6, age_seconds: 1200, stale: true },
});

const samples: Record<TowerCall, unknown> = {
  awaiting: {
    items: [makeAwaiting({ acceptance_deadline: '2025-03-10T10:00:00Z', overdue: true })],
  },
  refusals: { items: [makeRefusal()] },
  fleet: makeFleet([makeFleetDriver(), late]),
  attempts: [makeAttempt()],
  disputes: [makeDispute()],
  alerts: {
    alerts: [{ code: 'QUEUE', severity: 'critical', message: 'File de notifications bloquée' }],
  },
  unplanned: { items: makeOrders(1, 2), next_cursor: null },
};

const answers = fc.record(
  Object.fromEntries(
    Object.entries(samples).map(([call, sample]) => [
      TOWER_ROUTES[call as TowerCall],
      answerAround(sample),
    ]),
  ),
);

const allowed = (text: string) =>
  text === MSG_UNREADABLE ||
  /^Données indisponibles : [^.]+\. /.test(text) ||
  /^(1 alerte critique|\d+ alertes critiques)$/.test(text);

itStaysSound(
  'shows the queue or a French message, whatever each source answers',
  ControlTower,
  answers,
  allowed,
  { role: 'admin', runs: 20 },
);

it(
  'loads the tower without ever failing, naming only its own sources as failed',
  async () => {
    const known = new Set<string>([...Object.values(SOURCE_NAMES), ALERTS_SOURCE_NAME]);
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        const server = fakeServer(
          Object.fromEntries(Object.entries(answer).map(([route, value]) => [route, () => value])),
        );
        const api = createApi({
          baseUrl: 'https://tms.test/api/v1',
          token: 't',
          fetchImpl: server.fetch,
        });
        const data = await loadTower(api, 'admin', () => 0);
        expect(data.failed.filter((name) => !known.has(name))).toEqual([]);
        expect(new Set(data.failed).size).toBe(data.failed.length);
      }),
      fuzzRuns(150),
    );
  },
  FUZZ_TIMEOUT_MS,
);
