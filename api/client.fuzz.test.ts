// Every operation the screens read from, fed generated answers of every shape.

import * as fc from 'fast-check';
import * as v from 'valibot';

import { makePlan, makeRefusal } from '../test/fixtures/dispatch';
import { makeCandidate, makeDriverRecord } from '../test/fixtures/drivers';
import { makeDay, makeFleet, makeFleetDriver } from '../test/fixtures/fleet';
import { makeAttempt, makeDestination, makeDispute } from '../test/fixtures/followup';
import { makeOrders } from '../test/fixtures/orders';
import { makeAwaiting } from '../test/fixtures/requests';
import { fakeServer } from '../test/fakeServer';
import { answerAround, FUZZ_TIMEOUT_MS, fuzzRuns } from '../test/oddAnswers';
import { ApiError } from './ApiError';
import { createApi, type Api } from './client';
import { MSG_UNREADABLE } from './errors';
import * as records from './records';

type Case = {
  name: string;
  route: string;
  call: (api: Api) => Promise<unknown>;
  schema: v.GenericSchema;
  sample: unknown;
};

const cases: Case[] = [
  {
    name: 'liveFleet',
    route: 'GET /tms/fleet/live',
    call: (a) => a.liveFleet(),
    schema: records.liveFleet,
    sample: makeFleet([makeFleetDriver()]),
  },
  {
    name: 'driverDay',
    route: 'GET /tms/fleet/drivers/d1/day',
    call: (a) => a.driverDay('d1'),
    schema: records.driverDay,
    sample: makeDay(),
  },
  {
    name: 'orders',
    route: 'GET /tms/transport-orders',
    call: (a) => a.orders(),
    schema: records.ordersPage,
    sample: { items: makeOrders(1, 2), next_cursor: '30' },
  },
  {
    name: 'candidates',
    route: 'GET /tms/orders/o1/driver-candidates',
    call: (a) => a.candidates('o1'),
    schema: records.candidateList,
    sample: { items: [makeCandidate()] },
  },
  {
    name: 'refusals',
    route: 'GET /tms/dispatch-refusals',
    call: (a) => a.refusals(),
    schema: records.refusalList,
    sample: { items: [makeRefusal()] },
  },
  {
    name: 'plans',
    route: 'GET /tms/dispatch-plans',
    call: (a) => a.plans(),
    schema: records.planList,
    sample: { items: [makePlan()] },
  },
  {
    name: 'drivers',
    route: 'GET /tms/drivers',
    call: (a) => a.drivers(),
    schema: records.driverList,
    sample: { items: [makeDriverRecord()] },
  },
  {
    name: 'awaitingRequests',
    route: 'GET /tms/pakuro-company/awaiting',
    call: (a) => a.awaitingRequests(),
    schema: records.awaitingList,
    sample: { items: [makeAwaiting()] },
  },
  {
    name: 'disputes',
    route: 'GET /tms/delivery-disputes',
    call: (a) => a.disputes('OPEN'),
    schema: records.disputeArray,
    sample: [makeDispute()],
  },
  {
    name: 'pendingAttempts',
    route: 'GET /tms/delivery-attempts/pending',
    call: (a) => a.pendingAttempts(),
    schema: records.attemptArray,
    sample: [makeAttempt()],
  },
  {
    name: 'returnDestinations',
    route: 'GET /tms/return-destinations',
    call: (a) => a.returnDestinations(),
    schema: records.destinationList,
    sample: { items: [makeDestination()] },
  },
  {
    name: 'observability',
    route: 'GET /tms/observability/summary',
    call: (a) => a.observability(),
    schema: records.observabilitySummary,
    sample: { alerts: [{ code: 'Q', severity: 'critical', message: 'File bloquée' }] },
  },
  {
    name: 'me',
    route: 'GET /tms/me',
    call: (a) => a.me(),
    schema: records.staffProfile,
    sample: { role: 'admin' },
  },
];

it.each(cases)(
  '$name yields a value of its record or fails as unreadable, whatever the server answers',
  async ({ route, call, schema, sample }) => {
    await fc.assert(
      fc.asyncProperty(answerAround(sample), async (answer) => {
        const server = fakeServer({ [route]: () => answer });
        const api = createApi({
          baseUrl: 'https://tms.test/api/v1',
          token: 't',
          fetchImpl: server.fetch,
        });
        const outcome = await call(api).then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if ('error' in outcome) {
          expect(outcome.error).toBeInstanceOf(ApiError);
          expect(outcome.error).toMatchObject({ message: MSG_UNREADABLE });
          expect([200, 204]).toContain((outcome.error as ApiError).status);
        } else {
          // What the client hands over is exactly of its record, so the screens may rely on it.
          expect(v.is(schema, outcome.value)).toBe(true);
        }
      }),
      fuzzRuns(150),
    );
  },
  FUZZ_TIMEOUT_MS,
);
