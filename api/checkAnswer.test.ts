// The derived check gives exactly what valibot gives, for every answer the client reads.

import * as fc from 'fast-check';
import * as v from 'valibot';

import { generateWorld } from '../sandbox/data';
import * as views from '../sandbox/views';
import { makePlan, makeRefusal } from '../test/fixtures/dispatch';
import { makeCandidate, makeDriverRecord } from '../test/fixtures/drivers';
import {
  makeDay,
  makeEvent,
  makeFleet,
  makeFleetDriver,
  makeMission,
} from '../test/fixtures/fleet';
import { makeAttempt, makeDestination, makeDispute } from '../test/fixtures/followup';
import { makeOrder, makeOrders } from '../test/fixtures/orders';
import { makeAwaiting } from '../test/fixtures/requests';
import { around, FUZZ_TIMEOUT_MS, fuzzRuns } from '../test/oddAnswers';
import { checkAnswer, checkAnswerInSteps, listOf, unreadableIn } from './checkAnswer';
import * as records from './records';

const NOW = Date.parse('2025-03-10T09:00:00Z');

type World = ReturnType<typeof generateWorld>;

type Answer = {
  name: string;
  schema: v.GenericSchema;
  sample: unknown;
  /** The sandbox's own answer, well formed, from a world of the given seed. */
  fromWorld?: (world: World) => unknown;
};

const answers: Answer[] = [
  { name: 'loginResult', schema: records.loginResult, sample: { access_token: 't' } },
  { name: 'staffProfile', schema: records.staffProfile, sample: { role: 'admin' } },
  {
    name: 'liveFleet',
    schema: records.liveFleet,
    sample: makeFleet([makeFleetDriver(), makeFleetDriver({ driver_id: 2, next: null })]),
    fromWorld: (world) => views.liveFleet(world, NOW),
  },
  {
    name: 'driverDay',
    schema: records.driverDay,
    sample: makeDay({ missions: [makeMission({ events: [makeEvent()] })] }),
    fromWorld: (world) => views.driverDay(world, world.drivers[0], NOW),
  },
  {
    name: 'observabilitySummary',
    schema: records.observabilitySummary,
    sample: { alerts: [{ code: 'Q', severity: 'critical', message: 'File bloquée' }] },
    fromWorld: (world) => ({ alerts: world.alerts }),
  },
  {
    name: 'ordersPage',
    schema: records.ordersPage,
    sample: {
      items: [
        makeOrder({
          collection_gap: { stage: 'DRIVER', collected: 10, expected: '12.50', reason: null },
        }),
      ],
      next_cursor: '30',
    },
    fromWorld: (world) => views.ordersPage(world, { limit: 30, offset: 0, unplanned: false }),
  },
  { name: 'transportOrder', schema: records.transportOrder, sample: makeOrders(1, 1)[0] },
  {
    name: 'candidateList',
    schema: records.candidateList,
    sample: { items: [makeCandidate()] },
  },
  {
    name: 'refusalList',
    schema: records.refusalList,
    sample: { items: [makeRefusal()] },
    fromWorld: (world) => ({ items: views.refusalsWire(world) }),
  },
  {
    name: 'planList',
    schema: records.planList,
    sample: { items: [makePlan()] },
    fromWorld: (world) => ({ items: views.plansWire(world, 30) }),
  },
  {
    name: 'driverList',
    schema: records.driverList,
    sample: { items: [makeDriverRecord()] },
    fromWorld: (world) => ({ items: views.driversWire(world) }),
  },
  {
    name: 'awaitingList',
    schema: records.awaitingList,
    sample: { items: [makeAwaiting()] },
    fromWorld: (world) => ({ items: views.awaitingWire(world, NOW) }),
  },
  {
    name: 'disputeArray',
    schema: records.disputeArray,
    sample: [makeDispute()],
    fromWorld: (world) => views.disputesWire(world),
  },
  {
    name: 'attemptArray',
    schema: records.attemptArray,
    sample: [makeAttempt()],
    fromWorld: (world) => views.pendingAttemptsWire(world),
  },
  {
    name: 'destinationList',
    schema: records.destinationList,
    sample: { items: [makeDestination()] },
    fromWorld: (world) => ({ items: world.destinations }),
  },
];

/** valibot's verdict in the form the derived check gives it. */
function byValibot(schema: v.GenericSchema, value: unknown) {
  const result = v.safeParse(schema, value);
  return result.success ? { success: true, output: result.output } : { success: false };
}

/** What the client reads: the value as it comes out of JSON.parse. */
const overTheWire = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

const worlds = new Map<number, World>();
const worldOf = (seed: number) => {
  let world = worlds.get(seed);
  if (!world) {
    world = generateWorld({
      seed,
      now: NOW,
      scale: { drivers: 30, orders: 40, queue: 12, followup: 12 },
    });
    worlds.set(seed, world);
  }
  return world;
};

describe('the derived check gives what valibot gives', () => {
  it.each(answers)(
    '$name, for answers of every shape',
    ({ schema, sample }) => {
      fc.assert(
        fc.property(around(sample), (answer) => {
          const value = overTheWire(answer);
          const derived = checkAnswer(schema, value);
          const valibot = byValibot(schema, value);
          expect(derived).toStrictEqual(valibot);
          // The lists say the same about what they dropped, read either way.
          if (derived.success && valibot.success) {
            expect(unreadableIn(derived.output)).toBe(unreadableIn(valibot.output));
          }
        }),
        fuzzRuns(300),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it.each(answers.filter((answer) => answer.fromWorld))(
    "$name, for the sandbox's well-formed answers",
    ({ schema, fromWorld }) => {
      fc.assert(
        fc.property(fc.integer({ min: 1, max: 8 }), (seed) => {
          const value = overTheWire(fromWorld?.(worldOf(seed)));
          const result = checkAnswer(schema, value);
          expect(result.success).toBe(true);
          expect(result).toStrictEqual(byValibot(schema, value));
        }),
        fuzzRuns(16),
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('a long list read in steps', () => {
  // Between two parts another answer, with records to drop, is read: as other calls do meanwhile.
  const otherAnswer = () => {
    checkAnswer(records.attemptArray, [{}, null, 3]);
    return Promise.resolve();
  };

  it.each(answers)(
    '$name reads the same, two records a turn',
    async ({ schema, sample }) => {
      await fc.assert(
        fc.asyncProperty(around(sample), async (answer) => {
          const value = overTheWire(answer);
          const whole = checkAnswer(schema, value);
          const stepped = await checkAnswerInSteps(schema, value, otherAnswer, 2);
          expect(stepped).toStrictEqual(whole);
          if (whole.success && stepped.success) {
            expect(unreadableIn(stepped.output)).toBe(unreadableIn(whole.output));
          }
        }),
        fuzzRuns(150),
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it('waits a turn between parts, and once more for the rest of the answer', async () => {
    const drivers = Array.from({ length: 5 }, (_, i) => ({
      ...makeFleetDriver({ driver_id: `d${i}` }),
    }));
    let turns = 0;
    const result = await checkAnswerInSteps(
      records.liveFleet,
      overTheWire(makeFleet([...drivers, drivers[0]])),
      () => {
        turns += 1;
        return Promise.resolve();
      },
      2,
    );
    // Six records in three parts, then the totals.
    expect(turns).toBe(3);
    expect(result.success && result.output.drivers.map((d) => d.driver_id)).toEqual([
      'd0',
      'd1',
      'd2',
      'd3',
      'd4',
    ]);
  });
});

/** A fleet of one driver whose fields are replaced by `over`. */
const fleetJson = (over: string) =>
  `{"totals":{"drivers":1,"missions_open":0,"missions_total":0,"missions_done":0},"drivers":[${over}]}`;

const driverJson = (fields: string) =>
  `{"driver_id":"d1","driver_name":"Karim","missions_done":1,"missions_total":2,"missions_open":1${fields}}`;

describe('edges of the leniency rules', () => {
  const fleet = records.liveFleet;

  it.each([
    [
      'a number too large for a double (Infinity) drops the record whose id it is',
      fleetJson(driverJson('').replace('"d1"', '1e400')),
      [],
    ],
    [
      'a number too large for a double reads as null in any other field',
      fleetJson(driverJson('').replace('"missions_done":1', '"missions_done":1e400')),
      [{ driver_id: 'd1', missions_done: null }],
    ],
    [
      'an optional number too large for a double reads as null',
      fleetJson(driverJson(',"next":{"reference":"CMD-1","address":null,"late_minutes":-1e400}')),
      [{ next: { reference: 'CMD-1', address: null, late_minutes: null } }],
    ],
    [
      'an id sent as a number and then as text is one id: the first is kept',
      fleetJson(
        [
          driverJson('').replace('"d1"', '1').replace('"Karim"', '"Premier"'),
          driverJson('').replace('"d1"', '"1"').replace('"Karim"', '"Second"'),
        ].join(','),
      ),
      [{ driver_id: 1, driver_name: 'Premier' }],
    ],
    [
      'a nested record of the wrong kind reads as null, and its fields of the wrong kind too',
      fleetJson(driverJson(',"next":"CMD-1","last_position":{"latitude":"33.5","stale":true}')),
      [
        {
          next: null,
          last_position: { latitude: null, longitude: null, age_seconds: null, stale: true },
        },
      ],
    ],
    [
      'a nested record sent as a list reads as a record of nulls, as valibot reads it',
      fleetJson(driverJson(',"next":[]')),
      [{ next: { reference: null, address: null, late_minutes: null } }],
    ],
    [
      'fields the app does not read are left out',
      fleetJson(driverJson(',"phone":"0600","next":{"reference":"R","eta":"soon"}')),
      [{ next: { reference: 'R', address: null, late_minutes: null } }],
    ],
  ])('%s', (_, json, drivers) => {
    const value = JSON.parse(json);
    const result = checkAnswer(fleet, value);
    expect(result).toStrictEqual(byValibot(fleet, value));
    expect(result.success && result.output.drivers).toMatchObject(drivers);
    for (const driver of result.success ? result.output.drivers : []) {
      expect(Object.keys(driver)).toEqual(Object.keys(records.fleetDriver.entries));
    }
  });

  it('refuses the whole answer when its list is not a list', () => {
    const value = JSON.parse(fleetJson('').replace('"drivers":[]', '"drivers":{}'));
    expect(checkAnswer(fleet, value)).toStrictEqual({ success: false });
  });

  it('reads a field sent as undefined as valibot does, apart from an absent one', () => {
    const profile = v.object({ role: v.fallback(v.nullish(v.string()), null) });
    const present = { role: undefined };
    expect(checkAnswer(profile, present)).toStrictEqual(byValibot(profile, present));
    expect(checkAnswer(profile, {})).toStrictEqual({
      success: true,
      output: { role: null },
    });
  });
});

describe('schema kinds the derivation does not know are run by valibot', () => {
  const odd = v.object({
    code: v.pipe(v.string(), v.minLength(2)),
    label: v.nullish(v.string(), 'sans nom'),
    tags: listOf(v.pipe(v.string(), v.toUpperCase()), (tag) => tag),
    rest: v.optional(v.number()),
    note: v.fallback(v.string(), () => 'aucune'),
  });

  it.each([
    { code: 'AB', label: null, tags: ['a', 'A', 'b', 3] },
    { code: 'A', tags: [] },
    { code: 'AB', tags: ['x'], rest: 2, note: 4 },
    { code: 'AB', label: 'Nom', tags: 'x' },
    { code: 'AB', tags: [], rest: 'deux' },
  ])('%j', (value) => {
    expect(checkAnswer(odd, value)).toStrictEqual(byValibot(odd, value));
  });
});
