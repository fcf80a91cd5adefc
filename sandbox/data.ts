// The sandbox's demo world, generated from a seed around Casablanca; times are relative to the clock at generation.
import { createRng, type Rng } from './prng';
import {
  AGENCIES,
  ATTEMPT_COMMENTS,
  ATTEMPT_REASONS,
  DISPUTE_COMMENTS,
  DISPUTE_KINDS,
  FIRST_NAMES,
  LAST_NAMES,
  MERCHANTS,
  QUARTERS,
  REFUSAL_REASONS,
  STREETS,
  type Quarter,
} from './places';

/** Sizes of the generated world; the defaults give the demo. */
export type Scale = {
  /** Drivers (about one in ten has no mission today). */
  drivers?: number;
  /** Transport orders in all; at least those behind requests, refusals, plans and attempts, plus two of each status. */
  orders?: number;
  /** Client requests awaiting acceptance plus refused stops. */
  queue?: number;
  /** Pending delivery attempts plus open disputes. */
  followup?: number;
};

/**
 * With these sizes the queue splits into 7 requests and 7 refusals, and the follow-up into 8
 * attempts and 6 open disputes. Together with 30 route stops that sets 52 orders aside and leaves
 * 108 free ones.
 */
export const DEFAULT_SCALE: Required<Scale> = { drivers: 40, orders: 160, queue: 14, followup: 14 };

/**
 * Used when the caller gives no seed. Changing it changes the whole demo, drivers included.
 */
export const DEFAULT_SEED = 42;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export type Point = { lat: number; lng: number };

/** How a driver's last position looks on the wire. */
export type PositionKind = 'live' | 'stale' | 'missing' | 'invalid';

export type Driver = {
  id: number;
  first_name: string;
  /**
   * Empty for one generated driver, which is why full names are trimmed.
   */
  last_name: string;
  phone: string | null;
  /** Has missions today (appears in the live fleet). */
  active: boolean;
  /**
   * Drivers without missions today are generated as 'missing'.
   */
  positionKind: PositionKind;
  /** Centre around which a live position drifts; where a stale one stays. */
  home: Point;
  /** Age of a stale position when the world was generated, in seconds. */
  staleAgeSeconds: number;
  /** Offset in the drift cycle, so drivers do not report all at once. */
  phaseMs: number;
  /**
   * Zero until the missions are made, then the sum over the driver's closed missions, rounded to
   * two decimals.
   */
  distanceKm: number;
};

/**
 * `lateSeconds` is null on events that carry no delay figure, and 0 on a pick-up made on time.
 */
export type DayEventRecord = { action: string; at: number | null; lateSeconds: number | null };

export type Mission = {
  id: number;
  driverId: number;
  /**
   * Null on every generated mission: the day's missions and the transport orders are made
   * independently.
   */
  orderId: number | null;
  reference: string | null;
  address: string | null;
  state: string;
  /**
   * Null on some missions still waiting behind the driver's next one.
   */
  plannedEta: number | null;
  closedAt: number | null;
  events: DayEventRecord[];
};

export type OrderStopRecord = { type: string; address_line: string | null };

export type CollectionGapRecord = {
  stage: string;
  collected: number | string;
  expected: number | string;
  reason: string | null;
};

export type Order = {
  id: number;
  reference: string;
  status: string;
  version: number;
  stops: OrderStopRecord[];
  package_count: number;
  /**
   * Numbers and decimal text are mixed on purpose of the data, zero included (0, '0' and '0.00'),
   * so readers must convert before comparing.
   */
  cod_amount: number | string;
  collection_gap: CollectionGapRecord | null;
  driverId: number | null;
  /**
   * Written by makePlans once the order is put on a route; null for orders on no route.
   */
  routeId: number | null;
  /** Where the parcel goes, for candidate distances. */
  point: Point;
  createdAt: number;
  cancelReason: string | null;
};

export type ClientRequest = {
  id: string;
  orderId: number;
  reference: string | null;
  name: string;
  /** Raw deadline text as the server sends it (may be unparsable) or null. */
  deadline: string | null;
  /** Flagged overdue by the client's service whatever the deadline. */
  flaggedOverdue: boolean;
  pickup: string | null;
  dropoff: string | null;
  amount: number | string;
  phone: string | null;
  /** False when the server cannot give the order's version (sent as null). */
  versionKnown: boolean;
};

export type Refusal = {
  stopId: number;
  orderId: number;
  reference: string | null;
  reasonLabel: string;
  address: string | null;
  driverName: string | null;
  handled: boolean;
};

export type RouteStopRecord = {
  id: number;
  sequence: number;
  reference: string | null;
  order_id: number;
  address: string | null;
};

export type Route = {
  id: number;
  driverId: number | null;
  distance_m: number;
  stops: RouteStopRecord[];
  reassignReason: string | null;
};

export type Plan = { id: number; status: string; service_date: string; routes: Route[] };

export type Attempt = {
  id: number;
  attempt_number: number;
  orderId: number;
  order_reference: string | null;
  address: string | null;
  reason: string;
  comment: string | null;
  decision: string | null;
  decided: { decision: string; destination: { type: string; id: number | string } | null } | null;
};

export type Dispute = {
  id: string;
  kind: string;
  order_reference: string | null;
  address: string | null;
  comment: string;
  createdAt: number;
  status: 'OPEN' | 'RESOLVED';
  resolution: string | null;
};

export type Destination = { type: string; id: number | string; label: string };

export type Alert = { code: string; severity: string; message: string };

export type World = {
  seed: number;
  scale: Required<Scale>;
  /** Clock time at generation, in ms. */
  t0: number;
  rng: Rng;
  drivers: Driver[];
  missions: Mission[];
  orders: Order[];
  requests: ClientRequest[];
  refusals: Refusal[];
  plans: Plan[];
  attempts: Attempt[];
  disputes: Dispute[];
  destinations: Destination[];
  alerts: Alert[];
  /**
   * The first unused mission id; generated ids run from 1 without a gap.
   */
  nextMissionId: number;
};

/**
 * Fills in missing sizes and repairs unusable ones: undefined, NaN, infinite or negative values
 * fall back to the default, and 2.7 becomes 2. Zero is kept, except for drivers, where at least
 * one is needed because orders pick a driver from the list.
 */
export function resolveScale(scale: Scale = {}): Required<Scale> {
  const whole = (value: number | undefined, fallback: number) =>
    value !== undefined && Number.isFinite(value) && value >= 0 ? Math.floor(value) : fallback;
  return {
    drivers: Math.max(1, whole(scale.drivers, DEFAULT_SCALE.drivers)),
    orders: whole(scale.orders, DEFAULT_SCALE.orders),
    queue: whole(scale.queue, DEFAULT_SCALE.queue),
    followup: whole(scale.followup, DEFAULT_SCALE.followup),
  };
}

/**
 * Fisher-Yates shuffle: each place from the end swaps with a random place at or before it. It
 * reorders the given array and returns that same array, using one draw per item but the first.
 */
function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * `spread` is the full width in degrees, so 0.02 moves a point by at most 0.01 either way.
 * Latitude is drawn before longitude, and both are rounded to six decimals.
 */
function near(rng: Rng, quarter: Quarter, spread = 0.008): Point {
  return {
    lat: Math.round((quarter.lat + (rng.next() - 0.5) * spread) * 1e6) / 1e6,
    lng: Math.round((quarter.lng + (rng.next() - 0.5) * spread) * 1e6) / 1e6,
  };
}

function address(rng: Rng, quarter: Quarter): string {
  return `${rng.int(1, 240)} ${rng.pick(STREETS)}, ${quarter.name}, Casablanca`;
}

/**
 * Builds nine digits after the leading 0 or +212, in one of two layouts, such as "+212 612 34 56
 * 78" or "0612-345678". The list holds '6' twice to favour it over '7'.
 */
function phone(rng: Rng): string {
  const digits = () => String(rng.int(10, 99));
  const prefix = rng.pick(['6', '6', '7']);
  const sub = `${prefix}${rng.int(10, 99)}`;
  return rng.chance(0.5)
    ? `+212 ${sub} ${digits()} ${digits()} ${digits()}`
    : `0${sub}-${digits()}${digits()}${digits()}`;
}

/** Local calendar date of a time, as "YYYY-MM-DD". */
export function localDate(ms: number): string {
  // Uses the machine's time zone, so the same instant can give another date elsewhere. getMonth
  // counts from 0, hence the + 1.
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Four of the ten entries are zero, in three spellings, so zero amounts turn up often in both
 * number and text form.
 */
const COD_VALUES: readonly (number | string)[] = [
  0,
  '0.00',
  149,
  '349.50',
  '89.90',
  '1250.00',
  220,
  75.5,
  '0',
  0,
];

const ORDER_STATUS_WEIGHTS: readonly [string, number][] = [
  ['VALIDATED', 30],
  ['DELIVERED', 20],
  ['IN_PROGRESS', 12],
  ['PLANNED', 12],
  ['CANCELLED', 9],
  ['DRAFT', 8],
  ['FAILED', 9],
];

/**
 * Walks down the weights until the roll is used up. The weights add up to 100, so a roll of 45
 * passes VALIDATED (45 - 30 = 15) and stops at DELIVERED (15 - 20 < 0).
 */
function weightedStatus(rng: Rng): string {
  const total = ORDER_STATUS_WEIGHTS.reduce((sum, [, w]) => sum + w, 0);
  let roll = rng.next() * total;
  for (const [status, weight] of ORDER_STATUS_WEIGHTS) {
    roll -= weight;
    if (roll < 0) return status;
  }
  return 'VALIDATED';
}

/**
 * What an order was set aside for. Each dedicated role is read by one maker, so a request, a
 * refusal, a route stop and an attempt do not share an order; 'free' orders fill the rest.
 */
type OrderRole = 'request' | 'refusal' | 'route' | 'draftRoute' | 'attempt' | 'free';

/** Route sizes of the plans: two validated plans and one draft. */
const PLAN_SHAPES: readonly { status: string; dayOffset: number; routes: number[] }[] = [
  { status: 'VALIDATED', dayOffset: 0, routes: [2, 6, 4] },
  { status: 'VALIDATED', dayOffset: 0, routes: [8, 3] },
  { status: 'DRAFT', dayOffset: 1, routes: [5, 2] },
];

/** The record kinds, each generated from its own random stream. */
export const RECORD_KINDS = [
  'drivers',
  'missions',
  'orders',
  'requests',
  'refusals',
  'plans',
  'attempts',
  'disputes',
  'live',
] as const;

/**
 * Adding a kind to the list above also requires a salt below, since that table is typed to hold
 * every kind.
 */
export type RecordKind = (typeof RECORD_KINDS)[number];

/**
 * Fixed per-kind constants mixed into the world seed, so adding a draw to one kind leaves the other kinds' records
 * as they were. Drivers keep the world seed itself, so the demo's drivers stay the ones people know. `live` is the
 * stream the running world moves on after generation.
 */
const KIND_SALTS: Record<RecordKind, number> = {
  drivers: 0,
  missions: 0x1b873593,
  orders: 0x2c1b3c6d,
  requests: 0x3d4d51c3,
  refusals: 0x4e8a3b13,
  plans: 0x5f356495,
  attempts: 0x68e31da4,
  disputes: 0x7a2d4b91,
  live: 0x0b5297a4,
};

/** The seed of one kind's stream, derived from the world seed. */
export function kindSeed(seed: number, kind: RecordKind): number {
  const salt = KIND_SALTS[kind];
  // The unsigned shift turns the seed into a 32-bit integer from 0 up, so -1 becomes 4294967295.
  if (salt === 0) return seed >>> 0;
  let h = (seed ^ salt) >>> 0;
  // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
  // Changing any of these mixing steps changes every generated record that comes from a salted
  // stream.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * generateWorld asks once for each kind, and must get a stream of its own each time; one shared
 * stream would tie the kinds' draws together again.
 */
type Streams = (kind: RecordKind) => Rng;

const fullName = (d: Driver) => `${d.first_name} ${d.last_name}`.trim();
/**
 * Null both when the order has no delivery stop and when that stop has no address; callers cannot
 * tell the two apart.
 */
const deliveryLine = (order: Order) =>
  order.stops.find((s) => s.type === 'DELIVERY')?.address_line ?? null;
const pickupLine = (order: Order) =>
  order.stops.find((s) => s.type === 'PICKUP')?.address_line ?? null;

/** Drivers: positions of every kind, one in ten without missions today. */
function makeDrivers(rng: Rng, scale: Required<Scale>): Driver[] {
  const drivers: Driver[] = [];
  for (let i = 0; i < scale.drivers; i++) {
    const quarter = rng.pick(QUARTERS);
    // Indexes 9, 19, 29 and so on have no missions, so the first driver is active at any scale.
    const active = i % 10 !== 9;
    // Positions repeat every 20 drivers: 13 live, 2 stale, 1 invalid and 4 missing, two of those
    // being the inactive ones. The demo's 40 drivers give 26 live positions. As this goes by index
    // and not by a draw, each kind is present once there are 18 drivers.
    const slot = i % 20;
    let positionKind: PositionKind = 'live';
    if (!active || slot === 7 || slot === 16) positionKind = 'missing';
    else if (slot === 3 || slot === 13) positionKind = 'stale';
    else if (slot === 17) positionKind = 'invalid';
    // The fields draw from the stream in the order they are written, so moving one that draws
    // changes every driver after it. The skipped draws for an empty last name or a null phone are
    // part of that sequence too.
    drivers.push({
      id: 1001 + i,
      first_name: rng.pick(FIRST_NAMES),
      last_name: i === 5 ? '' : rng.pick(LAST_NAMES),
      phone: i % 8 === 6 ? null : phone(rng),
      active,
      positionKind,
      home: near(rng, quarter, 0.02),
      staleAgeSeconds: rng.int(20 * 60, 95 * 60),
      phaseMs: rng.int(0, 29_999),
      distanceKm: 0,
    });
  }

  return drivers;
}

/** Missions of the day: closed ones in the past, the next one late for some drivers. Sets each driver's distance. */
function makeMissions(rng: Rng, drivers: Driver[], t0: number): Mission[] {
  const missions: Mission[] = [];
  let missionId = 1;
  // Derived from the mission's id: mission 1 gets VLT-240037, mission 2 VLT-240074.
  const reference = (n: number) => `VLT-${String(240_000 + n * 37).padStart(6, '0')}`;
  for (const [i, driver] of drivers.entries()) {
    if (!driver.active) continue;
    const total = rng.int(3, 10);
    // Drivers 2, 16, 23 and so on by index run late, unless their position is missing, as it is
    // for 16.
    const late = i % 7 === 2 && driver.positionKind !== 'missing';
    const allDone = i % 15 === 4 && !late;
    // Unless all are done, at most total - 1 missions are closed. That leaves one open, which a
    // late driver needs to have something to be late for.
    const done = allDone ? total : rng.int(0, late ? total - 1 : total - 1);
    let distance = 0;
    for (let k = 0; k < total; k++) {
      const quarter = rng.pick(QUARTERS);
      const id = missionId++;
      // Missions below `done` are closed, the one at `done` is the driver's next, and the rest are
      // still planned.
      const closed = k < done;
      const first = k === done;
      let eta: number | null;
      // Closed missions lie 38 minutes apart going back from t0. With 2 done, the first was due at
      // least 76 minutes ago and the second at least 38, each moved back by up to 10 more.
      if (closed) eta = t0 - (done - k) * 38 * MINUTE - rng.int(0, 10) * MINUTE;
      else if (first && late) eta = t0 - rng.int(6, 48) * MINUTE;
      else eta = t0 + (k - done + 1) * 35 * MINUTE + rng.int(0, 15) * MINUTE;
      // Closed missions and the next one keep their ETA, as the closing time and the lateness are
      // worked out from it.
      if (!closed && !first && rng.chance(0.08)) eta = null;
      const failed = closed && rng.chance(0.12);
      // Between 12 minutes early and 28 late. The latest possible ETA of a closed mission is 38
      // minutes before t0, so closing falls at least 10 minutes in the past, and the return event
      // 5 minutes later is past as well.
      const closedAt = closed && eta !== null ? eta + rng.int(-12, 28) * MINUTE : null;
      const events: DayEventRecord[] = [];
      const ev = (action: string, at: number | null, lateSeconds: number | null = null) =>
        events.push({ action, at, lateSeconds });
      // Stands in for a missing ETA, so the ACCEPT event still gets a time.
      const base = eta ?? t0;
      ev('ACCEPT', base - 55 * MINUTE);
      if (closed || first) {
        ev('PICK_UP', base - 38 * MINUTE, rng.chance(0.15) ? rng.int(20, 900) : 0);
        if (rng.chance(0.05)) ev('PAUSE', base - 33 * MINUTE);
        ev('START_DELIVERY', base - 25 * MINUTE, first && late ? rng.int(300, 1500) : null);
      }
      if (closed && closedAt !== null) {
        // Closing early counts as 0 rather than a negative delay; 28 minutes late gives 1680
        // seconds.
        const lateSeconds = Math.max(0, Math.round((closedAt - base) / 1000));
        // An earlier failed attempt followed by a retry, given only to missions that end
        // delivered.
        if (!failed && rng.chance(0.1)) {
          ev('ARRIVE', closedAt - 70 * MINUTE);
          ev('FAIL_ATTEMPT', closedAt - 65 * MINUTE);
          ev('RETRY_DELIVERY', closedAt - 20 * MINUTE);
        }
        ev('ARRIVE', closedAt - 3 * MINUTE);
        if (failed) {
          ev('FAIL_ATTEMPT', closedAt, lateSeconds);
          if (rng.chance(0.5)) ev('START_RETURN', closedAt + 5 * MINUTE);
        } else {
          ev('COMPLETE_DELIVERY', closedAt, lateSeconds);
        }
        // Failed missions count as driven too; open ones add nothing.
        distance += rng.decimal(1.5, 7.5, 2);
      }
      missions.push({
        id,
        driverId: driver.id,
        orderId: null,
        reference: rng.chance(0.05) ? null : reference(id),
        address: rng.chance(0.05) ? null : address(rng, quarter),
        state: closed ? (failed ? 'FAILED' : 'DELIVERED') : first ? 'IN_PROGRESS' : 'PLANNED',
        plannedEta: eta,
        closedAt: closed ? (closedAt ?? t0 - 2 * HOUR) : null,
        events,
      });
    }
    driver.distanceKm = Math.round(distance * 100) / 100;
  }

  return missions;
}

/**
 * `byRole` holds the same objects as `orders`, not copies, so a route id set through one is seen
 * through the other.
 */
type OrderSet = { orders: Order[]; byRole: Record<OrderRole, Order[]> };

/** Orders: dedicated ones behind requests, refusals, plans and attempts, then a free mix of statuses. */
function makeOrders(rng: Rng, scale: Required<Scale>, drivers: Driver[], t0: number): OrderSet {
  const requestCount = Math.round(scale.queue / 2);
  // Taken as the remainder, so the two add up to the queue size when it is odd: 13 gives 7
  // requests and 6 refusals.
  const refusalCount = scale.queue - requestCount;
  // makeDisputes repeats this expression to find its own share. Both must change together, or
  // attempts and open disputes no longer add up to the follow-up size. For 14, 7.7 rounds up to 8,
  // leaving 6.
  const attemptCount = Math.ceil(scale.followup * 0.55);
  // Counted from the plan shapes: 23 stops on validated plans and 7 on the draft, so makePlans
  // finds exactly one order for each stop.
  const validatedStops = PLAN_SHAPES.filter((p) => p.status === 'VALIDATED')
    .flatMap((p) => p.routes)
    .reduce((a, b) => a + b, 0);
  const draftStops = PLAN_SHAPES.filter((p) => p.status !== 'VALIDATED')
    .flatMap((p) => p.routes)
    .reduce((a, b) => a + b, 0);
  const roles: OrderRole[] = [
    ...Array<OrderRole>(requestCount).fill('request'),
    ...Array<OrderRole>(refusalCount).fill('refusal'),
    ...Array<OrderRole>(validatedStops).fill('route'),
    ...Array<OrderRole>(draftStops).fill('draftRoute'),
    ...Array<OrderRole>(attemptCount).fill('attempt'),
  ];
  // The dedicated orders come first and the free ones have a floor of 14, so a small scale is
  // exceeded: asking for 10 orders with the other sizes at their defaults gives 52 + 14 = 66.
  const freeCount = Math.max(scale.orders - roles.length, ORDER_STATUS_WEIGHTS.length * 2);
  const freeStatuses: string[] = ORDER_STATUS_WEIGHTS.map(([s]) => s);
  // Enough delivered orders that every dispute, closed ones included, is about an order of its own, and more
  // orders to send than a page holds, as far as the free orders leave room.
  const reserve = (status: string, count: number) => {
    // Starts at 1 because the list already holds one order of each status. It stops when the free
    // places run out, so the status reserved first has priority.
    for (let k = 1; k < count && freeStatuses.length < freeCount; k++) freeStatuses.push(status);
  };
  // The demo needs 14 - 8 + 2 = 8 delivered orders: 6 for open disputes and 2 for resolved ones.
  reserve('DELIVERED', scale.followup - attemptCount + 2);
  reserve('VALIDATED', 51);
  while (freeStatuses.length < freeCount) freeStatuses.push(weightedStatus(rng));
  // Mixes dedicated and free orders, so ids and creation times, which follow the position in this
  // list, do not reveal groups. Dedicated entries carry an empty status, replaced below by the one
  // fixed for their role.
  const layout = shuffle(rng, [
    ...roles.map((role) => ({ role, status: '' })),
    ...freeStatuses.map((status) => ({ role: 'free' as OrderRole, status })),
  ]);
  const activeDrivers = drivers.filter((d) => d.active);
  const statusOf: Record<OrderRole, string> = {
    request: 'DRAFT',
    refusal: 'PLANNED',
    route: 'VALIDATED',
    draftRoute: 'DRAFT',
    attempt: 'FAILED',
    free: '',
  };
  const orders: Order[] = [];
  const byRole: Record<OrderRole, Order[]> = {
    request: [],
    refusal: [],
    route: [],
    draftRoute: [],
    attempt: [],
    free: [],
  };
  let unusualStops = 0;
  let gaps = 0;
  for (const [index, slot] of layout.entries()) {
    const status = slot.role === 'free' ? slot.status : statusOf[slot.role];
    const pickupQuarter = rng.pick(QUARTERS);
    const dropQuarter = rng.pick(QUARTERS);
    const merchant = rng.pick(MERCHANTS);
    let stops: OrderStopRecord[] = [
      { type: 'PICKUP', address_line: `${merchant}, ${address(rng, pickupQuarter)}` },
      { type: 'DELIVERY', address_line: address(rng, dropQuarter) },
    ];
    // Limited to free orders, so requests, refusals, routes and attempts keep a full delivery
    // address. The first 20 places stay ordinary too. The three cases come in turn: no stops, a
    // pickup alone, and a delivery with a null address.
    if (slot.role === 'free' && status === 'VALIDATED' && index >= 20 && unusualStops < 3) {
      // A few orders whose stops test the delivery-address fallbacks.
      stops =
        unusualStops === 0
          ? []
          : unusualStops === 1
            ? [{ type: 'PICKUP', address_line: stops[0].address_line }]
            : [stops[0], { type: 'DELIVERY', address_line: null }];
      unusualStops++;
    }
    let collection_gap: CollectionGapRecord | null = null;
    // The first three suitable orders get a gap for certain, so both stages (PICKUP, DELIVERY,
    // PICKUP) appear without relying on the 5% chance that applies afterwards.
    const gapDue = gaps < 3 && ['DELIVERED', 'IN_PROGRESS', 'VALIDATED'].includes(status);
    if (gapDue || (status !== 'DRAFT' && status !== 'CANCELLED' && rng.chance(0.05))) {
      // The smallest amount is 120 and at most 100 is taken off, so the collected sum stays
      // positive. Both go out as text: 349.5 less 60 becomes "289.50" of "349.50".
      const expected = rng.pick([200, 349.5, 120, 560]);
      collection_gap = {
        stage: gaps % 2 === 0 ? 'PICKUP' : 'DELIVERY',
        collected: (expected - rng.int(20, 100)).toFixed(2),
        expected: expected.toFixed(2),
        reason:
          gaps % 3 === 1
            ? null
            : rng.pick([
                'Monnaie insuffisante',
                'Client a payé une partie',
                'Écart constaté au dépôt',
              ]),
      };
      gaps++;
    }
    // Creation times step back 7 minutes per place with at most 6 minutes of jitter, so they
    // strictly decrease and the list runs from newest to oldest. Refused orders get no driver
    // although their status is PLANNED.
    const order: Order = {
      id: 50_001 + index,
      reference: `VLT-${String(310_000 + index * 13).padStart(6, '0')}`,
      status,
      version: rng.int(1, 4),
      stops,
      package_count: rng.int(1, 5),
      cod_amount: rng.pick(COD_VALUES),
      collection_gap,
      driverId:
        ['PLANNED', 'IN_PROGRESS', 'DELIVERED', 'FAILED'].includes(status) &&
        slot.role !== 'refusal'
          ? rng.pick(activeDrivers.length ? activeDrivers : drivers).id
          : null,
      routeId: null,
      point: near(rng, dropQuarter),
      createdAt: t0 - index * 7 * MINUTE - rng.int(0, 6) * MINUTE,
      cancelReason: status === 'CANCELLED' ? 'Annulée à la demande du marchand' : null,
    };
    orders.push(order);
    byRole[slot.role].push(order);
  }

  return { orders, byRole };
}

/** Client requests: deadlines overdue, minutes away, hours away, missing or unparsable. */
function makeRequests(rng: Rng, orders: Order[], t0: number): ClientRequest[] {
  const requests: ClientRequest[] = orders.map((order, j) => {
    // The first eight requests take the eight deadline kinds in order, so even a short queue shows
    // the main ones; from the ninth on the kind is drawn. The demo's 7 requests stop at kind 6.
    const kind = j < 8 ? j : rng.int(0, 7);
    // Indexed by `kind`, so the order matters: entry 6, two hours ahead, is the one flagged
    // overdue below despite its deadline.
    const deadlines: (string | null)[] = [
      new Date(t0 - 25 * MINUTE).toISOString(),
      new Date(t0 + 3 * MINUTE + 20_000).toISOString(),
      new Date(t0 + 12 * MINUTE).toISOString(),
      new Date(t0 + 3 * HOUR).toISOString(),
      null,
      'demain matin',
      new Date(t0 + 2 * HOUR).toISOString(),
      new Date(t0 + 5 * HOUR + 30 * MINUTE).toISOString(),
    ];
    // The gaps are spread over different requests by index: 3 has no known version, 4 no
    // reference, 5 no pickup and 6 no phone.
    return {
      id: `PK-${7001 + j}`,
      orderId: order.id,
      reference: j === 4 ? null : order.reference,
      name: rng.pick(MERCHANTS),
      deadline: deadlines[kind],
      flaggedOverdue: kind === 6,
      pickup: j === 5 ? null : pickupLine(order),
      dropoff: deliveryLine(order),
      amount: rng.pick(['35.00', 45, '120.50', '0.00', 60]),
      phone: j === 6 ? null : phone(rng),
      versionKnown: j !== 3,
    };
  });

  return requests;
}

/** Refused stops; the stop was offered to one of the online drivers nearest it, as dispatch does, and they refused. */
function makeRefusals(rng: Rng, orders: Order[], drivers: Driver[]): Refusal[] {
  const online = drivers.filter((d) => d.active && d.positionKind === 'live');
  const pool = online.length ? online : drivers.filter((d) => d.active);
  // Squared distance in degrees. The root is not needed, because distances are compared only with
  // each other and with the squared latitude gap below.
  const away = (d: Driver, point: Point) =>
    (d.home.lat - point.lat) ** 2 + (d.home.lng - point.lng) ** 2;
  // The three nearest, as a stable sort of the whole pool by distance puts them first (ties in the
  // pool's order), without sorting a pool of a hundred thousand drivers for each stop: the pool sorted
  // by latitude once, then walked outwards from the stop's latitude until no nearer driver can remain.
  const byLatitude = pool
    .map((driver, index) => ({ driver, index }))
    .sort((a, b) => a.driver.home.lat - b.driver.home.lat);
  type Near = { driver: Driver; index: number; distance: number };
  // A strict order: equal distances are settled by the driver's place in the pool, which gives the
  // same result as a stable sort.
  const before = (a: Near, b: Near) =>
    a.distance < b.distance || (a.distance === b.distance && a.index < b.index);
  const nearestThree = (point: Point) => {
    // Holds at most three drivers, nearest first, so best[2] is the one a newcomer has to beat.
    const best: Near[] = [];
    const consider = ({ driver, index }: { driver: Driver; index: number }) => {
      const near = { driver, index, distance: away(driver, point) };
      if (best.length === 3 && !before(near, best[2])) return;
      let at = best.length;
      while (at > 0 && before(near, best[at - 1])) at -= 1;
      best.splice(at, 0, near);
      if (best.length > 3) best.pop();
    };
    let up = 0;
    let high = byLatitude.length;
    // Binary search for the first driver at or north of the stop's latitude. With latitudes 33.50,
    // 33.55 and 33.60 and a stop at 33.56, `up` ends at 2 and `down` starts at 1.
    while (up < high) {
      const mid = (up + high) >> 1;
      if (byLatitude[mid].driver.home.lat < point.lat) up = mid + 1;
      else high = mid;
    }
    let down = up - 1;
    const gap = (k: number) => (byLatitude[k].driver.home.lat - point.lat) ** 2;
    while (down >= 0 || up < byLatitude.length) {
      // Takes the side with the smaller latitude gap, so no driver left on either side has a
      // smaller gap than this one. That is what lets the loop stop early.
      const goUp = down < 0 || (up < byLatitude.length && gap(up) <= gap(down));
      const k = goUp ? up : down;
      // Every driver left is at least this far in latitude alone.
      if (best.length === 3 && gap(k) > best[2].distance) break;
      // The test above stops on a strictly larger gap only: a driver exactly as far as the third
      // can still replace it through a lower place in the pool.
      consider(byLatitude[k]);
      if (goUp) up += 1;
      else down -= 1;
    }
    return best.map((near) => near.driver);
  };
  const refuser = (order: Order) => {
    const nearest = nearestThree(order.point);
    // The bound follows the list's length, as a pool of one or two drivers gives fewer than three
    // candidates.
    return nearest[rng.int(0, Math.min(2, nearest.length - 1))];
  };
  // Of every five refusals, the second lacks a reference, the fourth an address and the fifth a
  // driver name. The nearest drivers are searched, and a draw used, only where a name is given.
  const refusals: Refusal[] = orders.map((order, j) => ({
    stopId: 70_001 + j,
    orderId: order.id,
    reference: j % 5 === 1 ? null : order.reference,
    reasonLabel: rng.pick(REFUSAL_REASONS),
    address: j % 5 === 3 ? null : deliveryLine(order),
    driverName: j % 5 === 4 || !pool.length ? null : fullName(refuser(order)),
    handled: false,
  }));

  return refusals;
}

/** Plans: routes of 2 to 8 stops over the orders set aside for them. Sets each routed order's route. */
function makePlans(
  rng: Rng,
  byRole: Record<OrderRole, Order[]>,
  drivers: Driver[],
  t0: number,
): Plan[] {
  const activeDrivers = drivers.filter((d) => d.active);
  const plans: Plan[] = [];
  // Both counters run on through all the plans, so route and stop ids do not repeat between them.
  let routeId = 401;
  let stopId = 80_001;
  // Copies, because taking orders with shift() empties these lists while `byRole` has to stay
  // whole. The two validated plans share one pool: the first takes 12 orders and the second the
  // remaining 11.
  const pools: Record<string, Order[]> = {
    VALIDATED: [...byRole.route],
    DRAFT: [...byRole.draftRoute],
  };
  for (const [p, shape] of PLAN_SHAPES.entries()) {
    const routes: Route[] = shape.routes.map((count, r) => {
      const id = routeId++;
      const stops: RouteStopRecord[] = [];
      for (let s = 0; s < count; s++) {
        const order = pools[shape.status].shift();
        if (!order) break;
        // Changes the shared order object. Route ids come from a counter and not from the random
        // stream, so extra draws here leave the orders as they were.
        order.routeId = id;
        // `id` is evaluated first and moves the counter on, so the tests below see the next stop's
        // id. In the first plan, stop 80002 reads 80003, which divides by 7, and loses its
        // reference.
        stops.push({
          id: stopId++,
          sequence: s + 1,
          reference: (stopId + p) % 7 === 0 ? null : order.reference,
          order_id: order.id,
          address: (stopId + r) % 9 === 0 ? null : deliveryLine(order),
        });
      }
      // The second route of the second plan, id 405, is the one left without a driver. The
      // distance grows with the number of stops, at 1.5 to 4.5 km for each.
      return {
        id,
        driverId:
          p === 1 && r === 1 ? null : activeDrivers.length ? rng.pick(activeDrivers).id : null,
        distance_m: count * rng.int(1500, 4500),
        stops,
        reassignReason: null,
      };
    });
    plans.push({
      id: 301 + p,
      status: shape.status,
      service_date: localDate(t0 + shape.dayOffset * 24 * HOUR),
      routes,
    });
  }

  return plans;
}

/**
 * The second attempt is the one at its maximum, with number 3 and its decision already set; the
 * others have number 1 or 2 and no decision. A follow-up size of 2 is enough to include it.
 * Missing references and addresses fall on different attempts.
 */
function makeAttempts(rng: Rng, orders: Order[]): Attempt[] {
  const attempts: Attempt[] = orders.map((order, j) => ({
    id: 60_001 + j,
    attempt_number: j === 1 ? 3 : rng.int(1, 2),
    orderId: order.id,
    order_reference: j % 6 === 5 ? null : order.reference,
    address: j % 6 === 4 ? null : deliveryLine(order),
    reason: j === 0 ? 'RECIPIENT_ABSENT' : rng.pick(ATTEMPT_REASONS),
    comment: rng.pick(ATTEMPT_COMMENTS),
    decision: j === 1 ? 'RETURN_AFTER_MAX_ATTEMPTS' : null,
    decided: null,
  }));

  return attempts;
}

function makeDisputes(rng: Rng, scale: Required<Scale>, orders: Order[], t0: number): Dispute[] {
  const disputeCount = scale.followup - Math.ceil(scale.followup * 0.55);
  // Drawn from all the orders, in list order. No dedicated role has the status DELIVERED, so these
  // are all free orders.
  const delivered = orders.filter((o) => o.status === 'DELIVERED');
  const hex = () =>
    Math.floor(rng.next() * 0xffffffff)
      .toString(16)
      .padStart(8, '0');
  const disputes: Dispute[] = [];
  for (let j = 0; j < disputeCount + 2; j++) {
    // Goes through the delivered orders one by one and starts again when they run out, so orders
    // repeat only if there are fewer of them than disputes. With none at all, reference and
    // address are null.
    const order = delivered.length ? delivered[j % delivered.length] : null;
    disputes.push({
      id: `lit-${hex()}`,
      kind: j === 3 ? 'LATE_DELIVERY' : j < 4 ? DISPUTE_KINDS[j] : rng.pick(DISPUTE_KINDS),
      order_reference: j % 5 === 2 || !order ? null : order.reference,
      address: j % 5 === 4 || !order ? null : deliveryLine(order),
      comment: rng.pick(DISPUTE_COMMENTS),
      createdAt: t0 - rng.int(1, 72) * HOUR - rng.int(0, 59) * MINUTE,
      // The last two are already closed, so the status filter matters.
      status: j >= disputeCount ? 'RESOLVED' : 'OPEN',
      resolution: j >= disputeCount ? 'Geste commercial accordé au client' : null,
    });
  }

  return disputes;
}

/**
 * Runs the makers in dependency order: missions and orders need the drivers, and requests,
 * refusals, plans, attempts and disputes need the orders. Two makers also write to earlier
 * records: missions set the drivers' distance, plans the orders' route. With the same seed, scale
 * and `now` the records come out the same.
 */
export function generateWorld(
  options: {
    seed?: number;
    scale?: Scale;
    /**
     * Milliseconds; the current time if left out, which shifts every date in the world.
     */
    now?: number;
    /** The stream of each kind; tests swap one to show the others do not move. */
    streams?: Streams;
  } = {},
): World {
  // `??` and not `||`, so a seed of 0 is used as given.
  const seed = options.seed ?? DEFAULT_SEED;
  const scale = resolveScale(options.scale);
  const t0 = options.now ?? Date.now();
  const stream: Streams = options.streams ?? ((kind) => createRng(kindSeed(seed, kind)));

  const drivers = makeDrivers(stream('drivers'), scale);
  const missions = makeMissions(stream('missions'), drivers, t0);
  const { orders, byRole } = makeOrders(stream('orders'), scale, drivers, t0);
  const requests = makeRequests(stream('requests'), byRole.request, t0);
  const refusals = makeRefusals(stream('refusals'), byRole.refusal, drivers);
  const plans = makePlans(stream('plans'), byRole, drivers, t0);
  const attempts = makeAttempts(stream('attempts'), byRole.attempt);
  const disputes = makeDisputes(stream('disputes'), scale, orders, t0);

  // Fixed lists without any draw, so they are the same for every seed. Merchant ids are text
  // ("m-01") and agency ids numbers; the quarter in a merchant's label wraps round when there are
  // more merchants than quarters.
  const destinations: Destination[] = [
    ...AGENCIES.map((label, k) => ({ type: 'AGENCY', id: k + 1, label })),
    ...MERCHANTS.map((name, k) => ({
      type: 'MERCHANT',
      id: `m-${String(k + 1).padStart(2, '0')}`,
      label: `${name} – ${QUARTERS[k % QUARTERS.length].name}`,
    })),
  ];

  // The same at every seed and scale, with one critical alert and two warnings.
  const alerts: Alert[] = [
    {
      code: 'SMS_GATEWAY_DOWN',
      severity: 'critical',
      message: 'Passerelle SMS indisponible : les clients ne reçoivent plus les avis de passage.',
    },
    {
      code: 'GPS_FEED_DELAY',
      severity: 'warning',
      message: 'Flux GPS en retard de 4 min sur une partie de la flotte.',
    },
    {
      code: 'PAKURO_SYNC_SLOW',
      severity: 'warning',
      message: 'Synchronisation Pakuro lente : dernière réussite il y a 12 min.',
    },
  ];

  // The world keeps the 'live' stream, which no maker has drawn from, so what happens after
  // generation does not depend on how many draws the records took.
  return {
    seed,
    scale,
    t0,
    rng: stream('live'),
    drivers,
    missions,
    orders,
    requests,
    refusals,
    plans,
    attempts,
    disputes,
    destinations,
    alerts,
    nextMissionId: missions.length + 1,
  };
}
