// How the pure decisions behind the list screens grow: each one timed in Node at n and 10n inputs, taken
// from the sandbox's own world (10,000 and 100,000 drivers; 2,000 and 20,000 queue and follow-up cases).
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import type { DispatchPlan, TransportOrder } from '../api/wire';
import { generateWorld, type World } from '../sandbox/data';
import {
  awaitingWire,
  disputesWire,
  driversWire,
  liveFleet,
  orderWire,
  pendingAttemptsWire,
  refusalsWire,
} from '../sandbox/views';
import { reuseUnchanged } from '../screens/common/reuseUnchanged';
import { shareUnchanged } from '../screens/common/shareUnchanged';
import { dispatchRows } from '../screens/dispatch/dispatchRows';
import { splitFleet } from '../screens/fleet/splitFleet';
import { followupRows } from '../screens/followup/followupRows';
import { mergeFirstPage } from '../screens/orders/mergeFirstPage';
import {
  EMPTY_LIST,
  appendPage,
  firstPage,
  refreshFirstPage,
} from '../screens/orders/ordersPaging';
import { buildTodo } from '../screens/tower/buildTodo';
import { readSources } from '../screens/tower/readSources';
import { grid, mark, median, ratio, type BenchTable } from './table';

/**
 * time(10n) / time(n) at most this, by how the step grows: a linear step 10 up to noise; a step that
 * sorts grows as n log n, about 12.6 from n to 10n at these sizes before the processor's caches count.
 */
export const GROWTH_GOALS = { linear: 12.5, sorting: 16 } as const;
export type StepClass = keyof typeof GROWTH_GOALS;

const N = { drivers: 10_000, orders: 2_000, queue: 2_000, followup: 2_000 };

/** What every decision is fed, built once per size outside the timings. */
type Inputs = ReturnType<typeof inputsOf>;

// A poll in which a few records changed: copies of every record, three of them with a new value.
function polled<T extends object>(records: readonly T[], change: (record: T) => T): T[] {
  const copy = structuredClone(records) as T[];
  for (const i of [0, Math.floor(copy.length / 2), copy.length - 1])
    if (copy[i]) copy[i] = change(copy[i]);
  return copy;
}

const fulfilled = <T>(value: T): PromiseFulfilledResult<T> => ({ status: 'fulfilled', value });

function inputsOf(world: World, now: number) {
  const fleet = liveFleet(world, now);
  const orders: TransportOrder[] = world.orders.map(orderWire).slice(0, world.scale.orders);
  const refusals = refusalsWire(world);
  const drivers = driversWire(world);
  const attempts = pendingAttemptsWire(world);
  const disputes = disputesWire(world, 'OPEN');
  const { input } = readSources({
    awaiting: fulfilled({ items: awaitingWire(world, now) }),
    refusals: fulfilled({ items: refusals }),
    fleet: fulfilled(fleet),
    attempts: fulfilled(attempts),
    disputes: fulfilled(disputes),
  });
  // Routes of five stops over the orders, each given to a driver: as many routes as a tenth of the fleet.
  const routeCount = Math.floor(world.drivers.length / 10);
  const plan: DispatchPlan = {
    id: 1,
    status: 'VALIDATED',
    service_date: '2026-12-23',
    routes: Array.from({ length: routeCount }, (_, r) => ({
      id: r + 1,
      driver_id: drivers[(r * 7919) % drivers.length].id,
      distance_m: 12_000,
      stops: Array.from({ length: 5 }, (_, s) => {
        const order = orders[(r * 5 + s) % orders.length];
        return {
          id: r * 5 + s + 1,
          sequence: s + 1,
          reference: order.reference,
          order_id: order.id,
        };
      }),
    })),
  };
  const dispatch = { refusals, plans: [plan], drivers };
  const rows = dispatchRows(dispatch, new Set());
  const pageOf = (items: TransportOrder[]) => ({ items, next_cursor: null });
  const bump = (o: TransportOrder) => ({ ...o, version: o.version + 1 });
  return {
    now,
    fleet,
    fleetOutcomes: {
      awaiting: fulfilled({ items: [] }),
      refusals: fulfilled({ items: [] }),
      fleet: fulfilled(fleet),
      attempts: fulfilled([]),
      disputes: fulfilled([]),
    },
    todo: input,
    queueInputs:
      input.awaiting.length +
      input.refusals.length +
      input.late.length +
      input.attempts.length +
      input.disputes.length +
      input.stale.length,
    dispatch,
    rows,
    rowsPolled: dispatchRows(
      { ...dispatch, refusals: polled(refusals, (r) => ({ ...r, reason_label: 'Autre' })) },
      new Set(),
    ),
    orders,
    ordersPolled: polled(orders, bump),
    list: { ...EMPTY_LIST, items: orders, cursor: orders.length, loaded: true, head: 50 },
    freshPage: pageOf(polled(orders.slice(0, 50), bump)),
    wholePage: pageOf(polled(orders, bump)),
    nextPage: pageOf(polled(orders.slice(-50), (o) => ({ ...o, id: `${o.id}-next` }))),
    followup: { attempts, disputes },
    followupPolled: {
      attempts: polled(attempts, (a) => ({ ...a, comment: 'Rappelé' })),
      disputes: polled(disputes, (d) => ({ ...d, comment: 'Rappelé' })),
    },
  };
}

type Case = {
  name: string;
  /** How its work grows with n. */
  grows: StepClass;
  /** What n counts, for the table. */
  unit: (inputs: Inputs) => number;
  run: (inputs: Inputs) => unknown;
};

const CASES: readonly Case[] = [
  {
    name: 'tower: work queue (buildTodo)',
    grows: 'sorting',
    unit: (i) => i.queueInputs,
    run: (i) => buildTodo(i.todo, i.now),
  },
  {
    name: 'tower: late and stale drivers (readSources)',
    grows: 'linear',
    unit: (i) => i.fleet.drivers.length,
    run: (i) => readSources(i.fleetOutcomes),
  },
  {
    name: 'fleet: splitFleet',
    grows: 'linear',
    unit: (i) => i.fleet.drivers.length,
    run: (i) => splitFleet(i.fleet.drivers),
  },
  {
    name: 'dispatch: rows (dispatchRows)',
    grows: 'linear',
    unit: (i) => i.dispatch.refusals.length + i.dispatch.plans[0].routes.length,
    run: (i) => dispatchRows(i.dispatch, new Set()),
  },
  {
    name: 'dispatch: rows kept between polls (shareUnchanged)',
    grows: 'linear',
    unit: (i) => i.rows.length,
    run: (i) => shareUnchanged(i.rows, i.rowsPolled),
  },
  {
    name: 'follow-up: records kept (reuseUnchanged) and rows',
    grows: 'linear',
    unit: (i) => i.followup.attempts.length + i.followup.disputes.length,
    run: (i) =>
      followupRows({
        attempts: reuseUnchanged(i.followup.attempts, i.followupPolled.attempts),
        disputes: reuseUnchanged(i.followup.disputes, i.followupPolled.disputes),
      }),
  },
  {
    name: 'orders: records kept (reuseUnchanged)',
    grows: 'linear',
    unit: (i) => i.orders.length,
    run: (i) => reuseUnchanged(i.orders, i.ordersPolled),
  },
  {
    name: 'orders: first page merged (mergeFirstPage)',
    grows: 'linear',
    unit: (i) => i.orders.length,
    run: (i) => mergeFirstPage(i.orders, i.freshPage.items, 50),
  },
  {
    name: 'orders: poll of the loaded pages (refreshFirstPage)',
    grows: 'linear',
    unit: (i) => i.orders.length,
    run: (i) => refreshFirstPage(i.list, i.freshPage),
  },
  {
    name: 'orders: next page appended (appendPage)',
    grows: 'linear',
    unit: (i) => i.orders.length,
    run: (i) => appendPage(i.list, i.nextPage),
  },
  {
    name: 'orders: one page of n orders (firstPage)',
    grows: 'linear',
    unit: (i) => i.orders.length,
    run: (i) => firstPage(i.list, i.wholePage),
  },
];

// A full collection before every timed call, so that no call pays for the garbage of the one before.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const SAMPLES = 9;

/** Calls shorter than this at n get more samples: one sample of them is mostly timer and scheduling noise. */
const SHORT_CALL_MS = 2;
const SHORT_CALL_SAMPLES = 45;

/**
 * Milliseconds of one call at each size: the median of single calls, each after a full collection, sizes
 * in turn, after a warm-up. Every sample is one call on data not touched just before, as a poll makes it:
 * repeating a short call back to back would time it on data already in the processor's caches.
 */
function timeBoth(small: () => unknown, large: () => unknown): [number, number] {
  let slowest = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    small();
    slowest = Math.max(slowest, performance.now() - started);
    large();
  }
  const once = (run: () => unknown) => {
    collectGarbage();
    const started = performance.now();
    run();
    return performance.now() - started;
  };
  const samples = slowest < SHORT_CALL_MS ? SHORT_CALL_SAMPLES : SAMPLES;
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < samples; i++) {
    times[0].push(once(small));
    times[1].push(once(large));
  }
  return [median(times[0]), median(times[1])];
}

export type GrowthRow = {
  name: string;
  grows: StepClass;
  n: number;
  tenN: number;
  msN: number;
  msTenN: number;
};

export function measureGrowth(): GrowthRow[] {
  const now = Date.now();
  const worlds = [
    N,
    {
      drivers: N.drivers * 10,
      orders: N.orders * 10,
      queue: N.queue * 10,
      followup: N.followup * 10,
    },
  ].map((scale) => inputsOf(generateWorld({ scale, now }), now));
  const [small, large] = worlds;
  return CASES.map((c) => {
    const [msN, msTenN] = timeBoth(
      () => c.run(small),
      () => c.run(large),
    );
    return { name: c.name, grows: c.grows, n: c.unit(small), tenN: c.unit(large), msN, msTenN };
  });
}

export function growthTable(rows: readonly GrowthRow[]): BenchTable {
  const lines = [
    ['pure decision (Node)', 'class', 'n', 'ms at n', '10n', 'ms at 10n', '10n/n', 'goal'],
  ];
  const goals = rows.map((row) => {
    const goal = GROWTH_GOALS[row.grows];
    const value = row.msTenN / row.msN;
    const met = value <= goal;
    lines.push([
      row.name,
      row.grows,
      String(row.n),
      row.msN.toFixed(3),
      String(row.tenN),
      row.msTenN.toFixed(3),
      `${ratio(value)} ${mark(met)}`,
      `≤ ${goal}`,
    ]);
    return { name: `${row.name} (${row.grows}): time(10n)/time(n) ≤ ${goal}`, met };
  });
  return { text: grid(lines), goals };
}

export async function growthSection(): Promise<BenchTable> {
  return growthTable(measureGrowth());
}
