// The wire records of the TMS API as schemas: each answer is checked against them at the client, and
// the record types in ./types are inferred from the same declarations, so the two cannot drift apart.
//
// Leniency, decided once for all records by `record`:
// - A record keeps only what identifies it and what its actions must send as required, marked with
//   `required`: its ids (a field of the id kind that may not be null, and an alert's code), a transport
//   order's `version`, a return destination's `type` (sent with its id), and the lists an answer is
//   made of.
// - Every other field reads as null when it is absent, null or of the wrong kind, whatever the server
//   is supposed to send: the screens show a fallback then ("—" where nothing better is known).
// - A record inside a list that lacks a required field, or is not an object at all, is dropped and the
//   rest of the list kept, so one odd record cannot blank a whole screen. A second record with the id
//   of an earlier one is left out too, but is not unreadable: its first copy is shown. Each list
//   remembers how many records the server sent and how many were dropped (`sentLength`,
//   `unreadableIn`), so screens can say so and paging can count what was sent.
// - The answer itself (the object and its lists) must fit, or the call fails as unreadable.
// - Fields the app does not read are not declared, and are left out of what the client returns.

import * as v from 'valibot';

import { listOf } from './checkAnswer';

/** Any finite JSON number; a number too large for a double parses as Infinity and is refused. */
const num = v.pipe(v.number(), v.finite());
const text = v.string();
const bool = v.boolean();
/** An opaque identifier: the server sends numbers on some routes and texts on others. */
const id = v.union([text, num]);
/** A money amount: a number or a decimal text, shown as sent. */
const amount = v.union([num, text]);

/** Null when absent, null or not of the expected kind. */
function optional<const S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.nullish(schema), null);
}

type Optional<S extends v.GenericSchema> = ReturnType<typeof optional<S>>;

declare const REQUIRED: unique symbol;
declare const MAYBE: unique symbol;
declare const SENT: unique symbol;
/** A field a record cannot do without; see the rules above. */
type Required<S extends v.GenericSchema> = S & { readonly [REQUIRED]: true };
/** A field the server may send as null or leave out. */
type Maybe<S extends v.GenericSchema> = S & { readonly [MAYBE]: true };

/**
 * What the server sends for a schema when it keeps to the contract: every field of a record present
 * and not null, unless it is marked `maybe`. The sandbox and the journeys build and read answers so.
 */
export type SentBy<S> = S extends { readonly [SENT]?: infer W }
  ? W
  : S extends v.GenericSchema
    ? v.InferOutput<S>
    : never;

type SentEntries<E> = {
  -readonly [K in keyof E as E[K] extends { readonly [MAYBE]: true } ? never : K]: SentBy<E[K]>;
} & {
  -readonly [K in keyof E as E[K] extends { readonly [MAYBE]: true } ? K : never]?: SentBy<
    E[K]
  > | null;
};

type Lenient<E extends Record<string, v.GenericSchema>> = {
  [K in keyof E]: E[K] extends Required<infer S> ? S : Optional<E[K]>;
};

const requiredFields = new WeakSet<object>();

/** Marks a field as one the record cannot do without: a list record without it is dropped. */
function required<const S extends v.GenericSchema>(schema: S): Required<S> {
  // A schema of its own, so the same kind stays lenient where it is not marked.
  const marked = v.pipe(schema);
  requiredFields.add(marked);
  return marked as unknown as Required<S>;
}

/** Marks a field the server may leave out or send as null; it is read like any lenient field. */
const maybe = <const S extends v.GenericSchema>(schema: S) => schema as Maybe<S>;

/** A record: the `required` fields as declared, every other one read by `optional`. */
function record<const E extends Record<string, v.GenericSchema>>(entries: E) {
  const lenient: Record<string, v.GenericSchema> = {};
  for (const key in entries) {
    const schema = entries[key];
    lenient[key] = requiredFields.has(schema) ? schema : optional(schema);
  }
  return v.object(lenient as Lenient<E>) as v.ObjectSchema<Lenient<E>, undefined> & {
    readonly [SENT]?: SentEntries<E>;
  };
}

/** A list of records, see `listOf`. */
const list = <const S extends v.GenericSchema>(
  schema: S,
  key?: (record: v.InferOutput<S>) => string,
) => listOf(schema, key) as ReturnType<typeof listOf<S>> & { readonly [SENT]?: SentBy<S>[] };

/** Ids compared as text: the server sends the same id as a number on one route and as text on another. */
const byId =
  <F extends string>(field: F) =>
  (record: { [K in F]: string | number }) =>
    String(record[field]);

/** A list answer whose records sit under `items`. */
const itemList = <const S extends v.GenericSchema>(
  schema: S,
  key?: (record: v.InferOutput<S>) => string,
) => record({ items: required(list(schema, key)) });

export const loginResult = v.object({ access_token: text });

// The role decides everything the app offers: a profile without it as text (another shape, a list, a
// number) cannot be read, rather than read as an account with no role.
export const staffProfile = v.object({ role: text });

export const fleetTotals = record({
  drivers: num,
  missions_open: num,
  missions_total: num,
  missions_done: num,
});

export const nextMission = record({
  reference: maybe(text),
  address: maybe(text),
  late_minutes: maybe(num),
});

// A position whose coordinates cannot be read still says whether the signal is lost, and how long ago.
export const driverPosition = record({
  latitude: num,
  longitude: num,
  age_seconds: num,
  stale: bool,
});

export const fleetDriver = record({
  driver_id: required(id),
  driver_name: text,
  missions_done: num,
  missions_total: num,
  missions_open: num,
  next: maybe(nextMission),
  last_position: maybe(driverPosition),
});

export const liveFleet = record({
  drivers: required(list(fleetDriver, byId('driver_id'))),
  totals: fleetTotals,
});

export const dayEvent = record({
  action: text,
  at: maybe(text),
  late_seconds: maybe(num),
});

export const dayMission = record({
  mission_id: required(id),
  reference: maybe(text),
  state: text,
  closed_at: maybe(text),
  address: maybe(text),
  planned_eta: maybe(text),
  events: list(dayEvent),
});

export const dayLateness = record({ late_count: num, late_minutes: num });

export const dayTotals = record({
  missions_done: num,
  missions_total: num,
  distance_km: num,
  lateness: dayLateness,
});

export const driverDay = record({
  driver_name: text,
  totals: dayTotals,
  missions: required(list(dayMission, byId('mission_id'))),
});

// The code is what tells one alert from another.
export const systemAlert = record({ code: required(text), severity: text, message: text });

export const observabilitySummary = record({
  alerts: required(list(systemAlert, byId('code'))),
});

export const orderStop = record({ type: text, address_line: maybe(text) });

export const collectionGap = record({
  stage: text,
  collected: amount,
  expected: amount,
  reason: maybe(text),
});

export const transportOrder = record({
  id: required(id),
  reference: text,
  status: text,
  // Sent back with a cancellation, which the server refuses without it.
  version: required(num),
  stops: list(orderStop),
  package_count: num,
  cod_amount: amount,
  collection_gap: maybe(collectionGap),
});

export const ordersPage = record({
  items: required(list(transportOrder, byId('id'))),
  // Read as an offset by the orders screen, which ends the paging on anything else.
  next_cursor: maybe(v.union([text, num])),
});

export const driverCandidate = record({
  driver_id: required(id),
  driver_name: text,
  online: bool,
  distance_km: maybe(num),
  position_age_seconds: maybe(num),
});

export const dispatchRefusal = record({
  stop_id: required(id),
  // The driver candidates of a refusal are asked for by its order.
  order_id: required(id),
  reference: maybe(text),
  reason_label: text,
  address: maybe(text),
  driver_name: maybe(text),
});

export const routeStop = record({
  id: required(id),
  sequence: num,
  reference: maybe(text),
  order_id: required(id),
  address: maybe(text),
});

export const planRoute = record({
  id: required(id),
  driver_id: maybe(id),
  distance_m: num,
  stops: list(routeStop, byId('id')),
});

export const dispatchPlan = record({
  id: required(id),
  status: text,
  service_date: text,
  routes: list(planRoute, byId('id')),
});

export const driverRecord = record({
  id: required(id),
  first_name: text,
  last_name: text,
  phone: maybe(text),
});

export const deliveryDispute = record({
  id: required(id),
  kind: text,
  order_reference: maybe(text),
  address: maybe(text),
  comment: text,
  created_at: text,
});

export const awaitingRequest = record({
  id: required(id),
  reference: maybe(text),
  name: text,
  acceptance_deadline: maybe(text),
  overdue: bool,
  pickup_address: maybe(text),
  dropoff_address: maybe(text),
  amount,
  phone: maybe(text),
  order_version: maybe(num),
  // Accepting or refusing the request validates or cancels this order.
  tms_order_id: required(id),
});

export const deliveryAttempt = record({
  id: required(id),
  attempt_number: num,
  order_reference: maybe(text),
  address: maybe(text),
  reason: text,
  comment: maybe(text),
  decision: maybe(text),
});

// A decision sends the destination's type with its id.
export const returnDestination = record({ type: required(text), id: required(id), label: text });

// The answers of the list operations.
export const candidateList = itemList(driverCandidate, byId('driver_id'));
export const refusalList = itemList(dispatchRefusal, byId('stop_id'));
export const planList = itemList(dispatchPlan, byId('id'));
export const driverList = itemList(driverRecord, byId('id'));
export const awaitingList = itemList(awaitingRequest, byId('id'));
export const destinationList = itemList(
  returnDestination,
  (destination) => `${destination.type}:${destination.id}`,
);
export const disputeArray = list(deliveryDispute, byId('id'));
export const attemptArray = list(deliveryAttempt, byId('id'));
