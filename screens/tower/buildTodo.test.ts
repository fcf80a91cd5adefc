/*
 * Checks how the work queue is worded, routed and ranked, by feeding buildTodo small inputs and a
 * fixed time. Wording cases change one list of an otherwise quiet input and look at the single
 * entry that results; order cases fill several lists and compare keys with urgencies. The helpers
 * isAllClear and systemAlertsFailed are checked through their truth tables. mostUrgentFirst is
 * compared on random lists with a plain sort that spells out the same rule.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '../../test/oddAnswers';
import {
  buildTodo,
  isAllClear,
  mostUrgentFirst,
  systemAlertsFailed,
  type TodoInput,
} from './buildTodo';
import { makeRefusal } from '../../test/fixtures/dispatch';
import { makeAttempt, makeDispute } from '../../test/fixtures/followup';
import { makeAwaiting } from '../../test/fixtures/requests';
import { makeTodoInput } from '../../test/fixtures/tower';

/**
 * Passed to buildTodo as its clock, so minutes left come out the same whenever the tests run.
 */
const NOW = Date.parse('2025-03-10T10:00:00.000Z');
/**
 * Gives a deadline as the ISO text a record carries: inMinutes(20) is 2025-03-10T10:20:00.000Z.
 */
const inMinutes = (m: number) => new Date(NOW + m * 60000).toISOString();

const makeInput = makeTodoInput;

/**
 * Works because the default input yields no entry, so whatever appears comes from the overridden
 * list. The length is checked first: a case that adds a second entry, or loses its own, fails here
 * and not on a confusing wording difference.
 */
const only = (over: Partial<TodoInput>) => {
  const entries = buildTodo(makeInput(over), NOW);
  expect(entries).toHaveLength(1);
  return entries[0];
};

// Full rows fix all the fields of an entry; the shorter rows after them name only the fields that
// change when a reference, name or address is absent. In the request row, 20 minutes left gives
// urgency 880, which is 900 less the minutes.
describe('buildTodo wording and routes', () => {
  it.each([
    [
      'a request',
      {
        awaiting: [
          makeAwaiting({
            id: 7,
            acceptance_deadline: inMinutes(20),
            pickup_address: 'Maârif',
            dropoff_address: 'Anfa',
          }),
        ],
      },
      {
        key: 'awaiting-7',
        kind: 'AWAITING',
        title: 'Demande PK-1 — Sara Alami',
        detail: 'Maârif → Anfa',
        urgency: 880,
        minutesLeft: 20,
        route: '/requests?request=7',
      },
    ],
    [
      'a request without reference nor addresses',
      {
        awaiting: [
          makeAwaiting({ reference: null, pickup_address: null, dropoff_address: undefined }),
        ],
      },
      { title: 'Demande client — Sara Alami', detail: '? → ?', urgency: 500, minutesLeft: null },
    ],
    [
      'a refusal',
      { refusals: [makeRefusal({ stop_id: 42, driver_name: 'Youssef', address: '12 rue Atlas' })] },
      {
        key: 'refusal-42',
        kind: 'REFUSAL',
        title: 'Refus à reprendre CMD-1',
        detail: 'Youssef : Véhicule plein · 12 rue Atlas',
        urgency: 400,
        minutesLeft: null,
        route: '/(tabs)/dispatch?refusal=42',
      },
    ],
    [
      'a refusal without reference, driver nor address',
      { refusals: [makeRefusal({ reference: null, driver_name: null, address: null })] },
      { title: 'Refus à reprendre', detail: 'Livreur : Véhicule plein' },
    ],
    [
      'a late driver',
      { late: [{ driver_id: 3, driver_name: 'Omar', reference: 'M-1', late_minutes: 12 }] },
      {
        key: 'late-3',
        kind: 'LATE',
        title: 'Omar en retard',
        detail: 'M-1 · +12 min',
        urgency: 300,
        minutesLeft: null,
        route: '/(tabs)/fleet?driver=3',
      },
    ],
    [
      'a late driver without next reference',
      { late: [{ driver_id: 3, driver_name: 'Omar', reference: null, late_minutes: 4 }] },
      { detail: 'Mission · +4 min' },
    ],
    [
      'an attempt',
      {
        attempts: [
          makeAttempt({
            id: 'a9',
            attempt_number: 2,
            order_reference: 'CMD-2',
            address: 'Bd Zerktouni',
          }),
        ],
      },
      {
        key: 'attempt-a9',
        kind: 'ATTEMPT',
        title: 'Tentative 2 à arbitrer CMD-2',
        detail: 'Destinataire absent · Bd Zerktouni',
        urgency: 200,
        minutesLeft: null,
        route: '/(tabs)/followup?attempt=a9',
      },
    ],
    [
      'an attempt without reference, with an unknown reason',
      { attempts: [makeAttempt({ order_reference: null, address: null, reason: 'WEATHER' })] },
      { title: 'Tentative 1 à arbitrer', detail: 'Autre' },
    ],
    [
      'a dispute',
      { disputes: [makeDispute({ id: 'd5', order_reference: 'CMD-3' })] },
      {
        key: 'dispute-d5',
        kind: 'DISPUTE',
        title: 'Litige CMD-3',
        detail: 'Colis endommagé : Carton écrasé',
        urgency: 100,
        minutesLeft: null,
        route: '/(tabs)/followup?dispute=d5',
      },
    ],
    [
      'a dispute without reference',
      { disputes: [makeDispute({ order_reference: null, kind: 'MISSING_ITEM' })] },
      { title: 'Litige', detail: 'Article manquant : Carton écrasé' },
    ],
    [
      'a stale driver',
      { stale: [{ driver_id: 8, driver_name: 'Leila', age_seconds: 900 }] },
      {
        key: 'stale-8',
        kind: 'STALE_GPS',
        title: 'Leila sans signal GPS',
        detail: 'Dernière position il y a 15 min',
        urgency: 50,
        minutesLeft: null,
        route: '/(tabs)/fleet?driver=8',
      },
    ],
  ])('%s', (_name, over, expected) => {
    // The rows override different lists, hence the cast to one common type. toMatchObject compares
    // only the fields a row names, so a shorter row says nothing about the rest.
    expect(only(over as Partial<TodoInput>)).toMatchObject(expected);
  });

  it.each([
    [1, false, '1 commande à envoyer'],
    [2, false, '2 commandes à envoyer'],
    [50, false, '50 commandes à envoyer'],
    // A full first page with more behind it: the count is only a floor.
    [50, true, 'Plus de 50 commandes à envoyer'],
    [1, true, 'Plus de 1 commande à envoyer'],
  ])('%i unsent orders (more follow: %s) give one entry titled %j', (unplanned, more, title) => {
    // This entry stands for all unsent orders at once and has no id, so its key is the bare source
    // key and its route names no case. toEqual is used to compare the whole entry, not just some
    // of its fields.
    expect(only({ unplanned, unplannedMore: more })).toEqual({
      key: 'unplanned',
      kind: 'UNPLANNED',
      title,
      detail: 'Validées, pas encore confiées à un livreur',
      urgency: 150,
      minutesLeft: null,
      route: '/(tabs)/orders?filter=pending',
    });
  });

  // Without this a count of zero could still show a row. It also shows that the default input adds
  // nothing of its own.
  it('gives no entry for zero unsent orders', () => {
    expect(buildTodo(makeInput({ unplanned: 0 }), NOW)).toEqual([]);
  });

  // Seconds are rounded to the nearest minute, with a floor of 1: 20 s would round to 0 but reads
  // 1, 89 s (1.48) stays at 1, 90 s (1.5) goes up to 2 and 149 s (2.48) stays at 2.
  it.each([
    [0, 1],
    [20, 1],
    [89, 1],
    [90, 2],
    [149, 2],
    [3600, 60],
  ])('a position %i seconds old reads %i min', (age_seconds, minutes) => {
    const stale = [{ driver_id: 1, driver_name: 'Leila', age_seconds }];
    expect(only({ stale }).detail).toBe(`Dernière position il y a ${minutes} min`);
  });

  // These values are all finite, so a check for NaN or Infinity alone would let them through to
  // the screen. The number is dropped together with the words around it, while the rest stays: the
  // late driver keeps "M-1" without a dangling separator, and the attempt keeps its reference.
  it.each([
    [
      'an attempt number out of sense',
      { attempts: [makeAttempt({ attempt_number: 5e-324, order_reference: 'CMD-9' })] },
      { title: 'Tentative à arbitrer CMD-9' },
    ],
    [
      'minutes late out of sense',
      {
        late: [
          {
            driver_id: 3,
            driver_name: 'Omar',
            reference: 'M-1',
            late_minutes: 1.7976931348623157e308,
          },
        ],
      },
      { detail: 'M-1' },
    ],
    [
      'a position age out of sense',
      { stale: [{ driver_id: 8, driver_name: 'Leila', age_seconds: 1e300 }] },
      { detail: 'Dernière position ancienne' },
    ],
  ])('words %s without raw numbers', (_name, over, expected) => {
    expect(only(over as Partial<TodoInput>)).toMatchObject(expected);
  });
});

describe('buildTodo order', () => {
  // Joins key and urgency, so one comparison covers both the sequence and the score that produced
  // it.
  const keys = (input: TodoInput) => buildTodo(input, NOW).map((e) => `${e.key}:${e.urgency}`);

  // The three requests are given in the reverse of their expected order, so input order cannot
  // pass for sorting. 5 minutes left gives 895 and an overdue request 1000. 600 minutes would give
  // 300 by the same subtraction, below a refusal's 400, but requests stop at 500 and so stay ahead
  // of the other kinds.
  it('puts every kind on one scale, requests first', () => {
    const input = makeInput({
      stale: [{ driver_id: 1, driver_name: 'A', age_seconds: 600 }],
      disputes: [makeDispute({ id: 'd1' })],
      unplanned: 3,
      attempts: [makeAttempt({ id: 'a1' })],
      late: [{ driver_id: 1, driver_name: 'A', reference: null, late_minutes: 9 }],
      refusals: [makeRefusal()],
      awaiting: [
        makeAwaiting({ id: 'far', acceptance_deadline: inMinutes(600) }),
        makeAwaiting({ id: 'soon', acceptance_deadline: inMinutes(5) }),
        makeAwaiting({ id: 'late', overdue: true }),
      ],
    });
    expect(keys(input)).toEqual([
      'awaiting-late:1000',
      'awaiting-soon:895',
      'awaiting-far:500',
      'refusal-s1:400',
      'late-1:300',
      'attempt-a1:200',
      'unplanned:150',
      'dispute-d1:100',
      'stale-1:50',
    ]);
  });

  // Both requests score 500, and "b" is put in first so that only the key comparison can bring "a"
  // to the top.
  it('ranks a request 600 minutes out level with one without deadline, by key', () => {
    const input = makeInput({
      awaiting: [
        makeAwaiting({ id: 'b', acceptance_deadline: inMinutes(600) }),
        makeAwaiting({ id: 'a', acceptance_deadline: null }),
      ],
    });
    expect(keys(input)).toEqual(['awaiting-a:500', 'awaiting-b:500']);
  });

  // By character code the order would be B (66), a (97), é (233). Locale order puts "a" before
  // "B".
  it('orders equal urgencies by key the way people read, not by character code', () => {
    const input = makeInput({
      refusals: [
        makeRefusal({ stop_id: 'B' }),
        makeRefusal({ stop_id: 'a' }),
        makeRefusal({ stop_id: 'é' }),
      ],
    });
    expect(keys(input)).toEqual(['refusal-a:400', 'refusal-B:400', 'refusal-é:400']);
  });

  // The two entries share driver id 4 but not a key, since each key starts with its source: late-4
  // and stale-4. Merging them by driver would lose one of the two problems.
  it('lists a driver both late and stale twice', () => {
    const input = makeInput({
      late: [{ driver_id: 4, driver_name: 'Hicham', reference: 'M-2', late_minutes: 7 }],
      stale: [{ driver_id: 4, driver_name: 'Hicham', age_seconds: 900 }],
    });
    expect(buildTodo(input, NOW).map((e) => [e.kind, e.urgency])).toEqual([
      ['LATE', 300],
      ['STALE_GPS', 50],
    ]);
  });

  // One input is read at three times: 10 minutes left, then 4 after six minutes, then 0 at the
  // deadline itself. At 0 the urgency is already 1000, the same as for an overdue request.
  it('measures deadlines against the given time', () => {
    const input = makeInput({ awaiting: [makeAwaiting({ acceptance_deadline: inMinutes(10) })] });
    expect(buildTodo(input, NOW)[0].minutesLeft).toBe(10);
    expect(buildTodo(input, NOW + 6 * 60000)[0].minutesLeft).toBe(4);
    expect(buildTodo(input, NOW + 10 * 60000)[0]).toMatchObject({ minutesLeft: 0, urgency: 1000 });
  });
});

describe('isAllClear', () => {
  // Built while the tests are being collected, because the table below needs its value before any
  // test runs.
  const one = buildTodo(makeInput({ unplanned: 1 }), NOW);
  it.each([
    ['nothing to do, every source answered', [], [], true],
    ['something to do', one, [], false],
    ['a source failed', [], ['Refus'], false],
    ['both', one, ['Refus'], false],
  ])('%s', (_name, entries, failed, expected) => {
    expect(isAllClear(entries, failed)).toBe(expected);
  });
});

// A rejected call counts as a failure only for someone allowed to see the alerts; for others the
// outcome makes no difference.
describe('systemAlertsFailed', () => {
  // "as const" keeps the status a literal type, which PromiseSettledResult needs to tell its two
  // forms apart.
  const rejected = { status: 'rejected', reason: new Error('x') } as const;
  const fulfilled = { status: 'fulfilled', value: null } as const;
  it.each([
    [true, rejected, true],
    [true, fulfilled, false],
    [false, rejected, false],
    [false, fulfilled, false],
  ])('allowed %s, outcome %o', (allowed, outcome, expected) => {
    expect(systemAlertsFailed(allowed, outcome)).toBe(expected);
  });
});

describe('mostUrgentFirst', () => {
  it('orders exactly as a stable sort on urgency, then key in locale order', () => {
    // Nine urgencies over lists of up to 300 entries make ties common, so the key comparison is
    // really used. The keys mix numeric ids, hex ids and short odd strings, possibly empty, with
    // spaces, underscores and "é" that compareKeys hands to the collator. The "at" number tells
    // apart entries equal in both urgency and key, which makes a loss of stability visible.
    const entry = fc.record({
      urgency: fc.constantFrom(1000, 880, 500, 400, 300, 200, 150, 100, 50),
      key: fc.oneof(
        fc.nat({ max: 120_000 }).map((id) => `late-${id}`),
        fc.stringMatching(/^[0-9a-f]{1,8}$/).map((id) => `dispute-lit-${id}`),
        fc.string({ unit: fc.constantFrom(...'aAzZ09-_ é'), maxLength: 5 }),
      ),
      at: fc.nat(),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 300 }), (entries) => {
        // The expected order uses localeCompare directly, not compareKeys, so a mistake in the
        // shortcut cannot hide on both sides. The copy matters because sort works in place and
        // would otherwise hand mostUrgentFirst a list already in order.
        const expected = [...entries].sort(
          (a, b) => b.urgency - a.urgency || a.key.localeCompare(b.key),
        );
        expect(mostUrgentFirst(entries)).toEqual(expected);
      }),
      fuzzRuns(300),
    );
  });
});
