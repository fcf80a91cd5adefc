// Which fields a list record cannot do without, for every record type, and what the lists say they dropped.

import type * as v from 'valibot';

import { makePlan, makeRefusal, makeRoute, makeStop } from '../test/fixtures/dispatch';
import { makeCandidate, makeDriverRecord } from '../test/fixtures/drivers';
import { makeEvent, makeFleetDriver, makeMission } from '../test/fixtures/fleet';
import { makeAttempt, makeDestination, makeDispute } from '../test/fixtures/followup';
import { makeOrder } from '../test/fixtures/orders';
import { makeAwaiting } from '../test/fixtures/requests';
import { checkAnswer, sentLength, unreadableIn } from './checkAnswer';
import * as records from './records';

/**
 * One list to test. `read` puts records into an answer with `wrap`, checks it against `answer`,
 * then takes the surviving records out with `unwrap`. `record` and `required` drive the tests
 * generated for each case.
 */
type Case = {
  name: string;
  /** The answer holding one list of these records. */
  answer: v.GenericSchema;
  wrap: (list: unknown[]) => unknown;
  /**
   * The parameter is `never` so that functions expecting differently shaped outputs all fit this
   * one field; `read` casts the checked output to match.
   */
  unwrap: (output: never) => unknown[];
  /**
   * A complete record. The lenient fields are worked out from its keys, so a field left out here
   * goes untested, and one the schema does not declare is stripped and fails the null check.
   */
  record: Record<string, unknown>;
  /** The fields without which the record is dropped. */
  required: string[];
};

const items = (list: unknown[]) => ({ items: list });
const ofItems = (output: { items: unknown[] }) => output.items;

const cases: Case[] = [
  {
    name: 'fleet driver',
    answer: records.liveFleet,
    // `totals` is lenient, so null is accepted here; only `drivers` is needed for the answer to
    // fit.
    wrap: (drivers) => ({ drivers, totals: null }),
    unwrap: (output: { drivers: unknown[] }) => output.drivers,
    record: makeFleetDriver(),
    required: ['driver_id'],
  },
  {
    name: 'day mission',
    answer: records.driverDay,
    wrap: (missions) => ({ missions }),
    unwrap: (output: { missions: unknown[] }) => output.missions,
    record: makeMission({ events: [makeEvent()] }),
    required: ['mission_id'],
  },
  {
    name: 'day event',
    answer: records.dayMission,
    // The mission is itself the answer here, so it needs its own `mission_id`: without it the
    // whole answer is refused and no event is reached.
    wrap: (events) => ({ mission_id: 'm1', events }),
    unwrap: (output: { events: unknown[] }) => output.events,
    record: makeEvent(),
    required: [],
  },
  {
    name: 'system alert',
    answer: records.observabilitySummary,
    wrap: (alerts) => ({ alerts }),
    unwrap: (output: { alerts: unknown[] }) => output.alerts,
    record: { code: 'Q', severity: 'critical', message: 'File bloquée' },
    required: ['code'],
  },
  {
    name: 'transport order',
    answer: records.ordersPage,
    wrap: items,
    unwrap: ofItems,
    record: makeOrder({ collection_gap: { stage: 'PICKUP', collected: 1, expected: 2 } }),
    required: ['id', 'version'],
  },
  {
    name: 'order stop',
    answer: records.transportOrder,
    // A transport order requires both `id` and `version`, so the enclosing answer carries them
    // even though only its stops are tested.
    wrap: (stops) => ({ id: 'o1', version: 1, stops }),
    unwrap: (output: { stops: unknown[] }) => output.stops,
    record: { type: 'DELIVERY', address_line: '1 rue' },
    required: [],
  },
  {
    name: 'driver candidate',
    answer: records.candidateList,
    wrap: items,
    unwrap: ofItems,
    record: makeCandidate(),
    required: ['driver_id'],
  },
  {
    name: 'dispatch refusal',
    answer: records.refusalList,
    wrap: items,
    unwrap: ofItems,
    record: makeRefusal(),
    required: ['stop_id', 'order_id'],
  },
  {
    name: 'dispatch plan',
    answer: records.planList,
    wrap: items,
    unwrap: ofItems,
    record: makePlan(),
    required: ['id'],
  },
  {
    name: 'plan route',
    answer: records.dispatchPlan,
    wrap: (routes) => ({ id: 'p1', routes }),
    unwrap: (output: { routes: unknown[] }) => output.routes,
    record: makeRoute(),
    required: ['id'],
  },
  {
    name: 'route stop',
    answer: records.planRoute,
    wrap: (stops) => ({ id: 'r1', stops }),
    unwrap: (output: { stops: unknown[] }) => output.stops,
    record: makeStop(1),
    required: ['id', 'order_id'],
  },
  {
    name: 'driver record',
    answer: records.driverList,
    wrap: items,
    unwrap: ofItems,
    record: makeDriverRecord(),
    required: ['id'],
  },
  {
    name: 'delivery dispute',
    answer: records.disputeArray,
    // This answer is a bare array, with no object around the list.
    wrap: (list) => list,
    unwrap: (output: unknown[]) => output,
    record: makeDispute(),
    required: ['id'],
  },
  {
    name: 'awaiting request',
    answer: records.awaitingList,
    wrap: items,
    unwrap: ofItems,
    record: makeAwaiting(),
    required: ['id', 'tms_order_id'],
  },
  {
    name: 'delivery attempt',
    answer: records.attemptArray,
    wrap: (list) => list,
    unwrap: (output: unknown[]) => output,
    record: makeAttempt(),
    required: ['id'],
  },
  {
    name: 'return destination',
    answer: records.destinationList,
    wrap: items,
    unwrap: ofItems,
    record: makeDestination(),
    required: ['type', 'id'],
  },
];

/** The records of the one list of `answer` as the client reads it, or null when it is refused. */
function read({ answer, wrap, unwrap }: Case, list: unknown[]) {
  const result = checkAnswer(answer, wrap(list));
  return result.success ? { answer: result.output, list: unwrap(result.output as never) } : null;
}

const only = (record: Record<string, unknown>, keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => keys.includes(key)));

describe.each(cases)('a $name', (c) => {
  // Computed while the tests are being registered, from the fixture rather than the schema.
  const lenient = Object.keys(c.record).filter((key) => !c.required.includes(key));

  // With no required field, as for a day event, the first variant is an empty object, and it must
  // still be kept.
  it.each([
    ['absent', (record: Record<string, unknown>) => only(record, c.required)],
    ['null', (record: Record<string, unknown>) => ({ ...record, ...nulls(lenient) })],
    ['of the wrong kind', (record: Record<string, unknown>) => ({ ...record, ...odd(lenient) })],
  ])('is kept with every other field %s, which reads as null', (_, change) => {
    const read1 = read(c, [change(c.record)]);
    expect(read1?.list).toHaveLength(1);
    const kept = read1?.list[0] as Record<string, unknown>;
    for (const key of lenient) {
      // A nested record sent as another object reads as a record of nulls.
      const value = kept[key];
      // For example, `next` sent as `{ x: 1 }` is an object, so it reads as a mission whose
      // reference, address and late minutes are all null. An undefined value makes `Object.values`
      // throw, so a missing key fails too.
      if (value !== null)
        expect(Object.values(value as object).every((v) => v === null)).toBe(true);
    }
    for (const key of c.required) expect(kept[key]).toEqual(c.record[key]);
    // A lenient field that falls back to null is not a dropped record, so it adds nothing to the
    // count.
    expect(unreadableIn(read1?.answer)).toBe(0);
  });

  it('is dropped when it is not a record, and the list says so', () => {
    // Three entries are sent and two dropped, the text and the null: unreadable 2, sent 3, kept 1.
    const read1 = read(c, [c.record, 'not a record', null]);
    expect(read1?.list).toEqual(read(c, [c.record])?.list);
    expect(unreadableIn(read1?.answer)).toBe(2);
    expect(sentLength(read1?.list ?? [])).toBe(3);
  });

  // Jest throws when `it.each` gets an empty table, so cases without required fields stop here,
  // with the tests above already registered.
  if (c.required.length === 0) return;
  it.each(c.required)('is dropped without its %s, absent or null', (key) => {
    const without = only(
      c.record,
      Object.keys(c.record).filter((k) => k !== key),
    );
    // The intact record comes last on purpose. When the key tested is an order's `version`, the
    // two dropped copies carry the same id, and the good one must still be kept rather than left
    // out as a repeat.
    const read1 = read(c, [without, { ...c.record, [key]: null }, c.record]);
    expect(read1?.list).toEqual(read(c, [c.record])?.list);
    expect(unreadableIn(read1?.answer)).toBe(2);
  });
});

/**
 * This helper and `odd` are declared below their use, which works because they are called only
 * inside test bodies, after the module has loaded.
 */
const nulls = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
/**
 * An object fits no text, number, boolean or list, so one value is wrong for all of those kinds.
 */
const odd = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, { x: 1 }]));

describe('what the lists of an answer say they dropped', () => {
  it('counts the records dropped inside a kept record, not those inside a dropped one', () => {
    // The second stop has neither `id` nor `order_id`, so it is dropped wherever its route is
    // read.
    const stopless = makeRoute({ stops: [makeStop(1), { sequence: 2 } as never] });
    const result = checkAnswer(records.planList, {
      items: [makePlan({ routes: [stopless] }), makePlan({ id: undefined, routes: [stopless] })],
    });
    // One stop dropped in the kept plan plus the plan without an id makes 2; the bad stop inside
    // that dropped plan would have made it 3.
    expect(result.success && unreadableIn(result.output)).toBe(2);
  });

  it('says nothing for a list it did not read', () => {
    // A plain array that never went through `checkAnswer` has no counts: nothing is unreadable,
    // and its own length stands for the number sent.
    expect(unreadableIn([1, 2])).toBe(0);
    expect(sentLength([1, 2])).toBe(2);
  });
});

describe('a repeated record', () => {
  it('is left out but not counted as unreadable, though it counts as sent', () => {
    const result = checkAnswer(records.disputeArray, [
      makeDispute(),
      makeDispute(),
      makeDispute({ id: 'x' }),
    ]);
    expect(result.success && result.output.map((d) => d.id)).toEqual(['lit-1', 'x']);
    expect(result.success && unreadableIn(result.output)).toBe(0);
    // Three sent, two kept and none unreadable: kept plus unreadable can fall short of sent, so
    // neither can replace `sentLength` when counting what the server sent.
    expect(result.success && sentLength(result.output)).toBe(3);
  });
});
