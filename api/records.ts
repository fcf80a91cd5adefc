// The wire records of the TMS API as schemas: each answer is checked against them at the client, and
// the record types in ./types are inferred from the same declarations, so the two cannot drift apart.
//
// Leniency, decided once for all records:
// - A field the records mark as optional ("text?", "number?", a nested record that may be null) reads
//   as null when it is absent, null or of the wrong type: the screens already show a fallback then.
// - A record inside a list that does not fit its schema is dropped and the rest of the list kept, so
//   one odd record cannot blank a whole screen; so is a second record with the id of an earlier one.
//   The answer itself (the object and its list) must fit, or the call fails as unreadable.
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

/** Ids compared as text: the server sends the same id as a number on one route and as text on another. */
const byId =
  <F extends string>(field: F) =>
  (record: { [K in F]: string | number }) =>
    String(record[field]);

/** A list answer whose records sit under `items`. */
const itemList = <const S extends v.GenericSchema>(
  schema: S,
  key?: (record: v.InferOutput<S>) => string,
) => v.object({ items: listOf(schema, key) });

export const loginResult = v.object({ access_token: text });

// The role decides everything the app offers: a profile without it as text (another shape, a list, a
// number) cannot be read, rather than read as an account with no role.
export const staffProfile = v.object({ role: text });

export const fleetTotals = v.object({
  drivers: num,
  missions_open: num,
  missions_total: num,
  missions_done: num,
});

export const nextMission = v.object({
  reference: optional(text),
  address: optional(text),
  late_minutes: optional(num),
});

export const driverPosition = v.object({
  latitude: num,
  longitude: num,
  age_seconds: num,
  stale: bool,
});

// A driver whose position or next mission cannot be read is still listed, without them: in the list,
// not on the map.
export const fleetDriver = v.object({
  driver_id: id,
  driver_name: text,
  missions_done: num,
  missions_total: num,
  missions_open: num,
  next: optional(nextMission),
  last_position: optional(driverPosition),
});

export const liveFleet = v.object({
  drivers: listOf(fleetDriver, byId('driver_id')),
  totals: fleetTotals,
});

export const dayEvent = v.object({
  action: text,
  at: optional(text),
  late_seconds: optional(num),
});

export const dayMission = v.object({
  mission_id: id,
  reference: optional(text),
  state: text,
  closed_at: optional(text),
  address: optional(text),
  planned_eta: optional(text),
  events: listOf(dayEvent),
});

export const dayTotals = v.object({
  missions_done: num,
  missions_total: num,
  distance_km: num,
  lateness: v.object({ late_count: num, late_minutes: num }),
});

export const driverDay = v.object({
  driver_name: text,
  totals: dayTotals,
  missions: listOf(dayMission, byId('mission_id')),
});

export const systemAlert = v.object({ code: text, severity: text, message: text });

export const observabilitySummary = v.object({ alerts: listOf(systemAlert, byId('code')) });

export const orderStop = v.object({ type: text, address_line: optional(text) });

export const collectionGap = v.object({
  stage: text,
  collected: amount,
  expected: amount,
  reason: optional(text),
});

export const transportOrder = v.object({
  id,
  reference: text,
  status: text,
  version: num,
  stops: listOf(orderStop),
  package_count: num,
  cod_amount: amount,
  collection_gap: optional(collectionGap),
});

export const ordersPage = v.object({
  items: listOf(transportOrder, byId('id')),
  // Read as an offset by the orders screen, which ends the paging on anything else.
  next_cursor: optional(v.union([text, num])),
});

export const driverCandidate = v.object({
  driver_id: id,
  driver_name: text,
  online: bool,
  distance_km: optional(num),
  position_age_seconds: optional(num),
});

export const dispatchRefusal = v.object({
  stop_id: id,
  order_id: id,
  reference: optional(text),
  reason_label: text,
  address: optional(text),
  driver_name: optional(text),
});

export const routeStop = v.object({
  id,
  sequence: num,
  reference: optional(text),
  order_id: id,
  address: optional(text),
});

export const planRoute = v.object({
  id,
  driver_id: optional(id),
  distance_m: num,
  stops: listOf(routeStop, byId('id')),
});

export const dispatchPlan = v.object({
  id,
  status: text,
  service_date: text,
  routes: listOf(planRoute, byId('id')),
});

export const driverRecord = v.object({
  id,
  first_name: text,
  last_name: text,
  phone: optional(text),
});

export const deliveryDispute = v.object({
  id,
  kind: text,
  order_reference: optional(text),
  address: optional(text),
  comment: text,
  created_at: text,
});

export const awaitingRequest = v.object({
  id,
  reference: optional(text),
  name: text,
  acceptance_deadline: optional(text),
  overdue: bool,
  pickup_address: optional(text),
  dropoff_address: optional(text),
  amount,
  phone: optional(text),
  order_version: optional(num),
  tms_order_id: id,
});

export const deliveryAttempt = v.object({
  id,
  attempt_number: num,
  order_reference: optional(text),
  address: optional(text),
  reason: text,
  comment: optional(text),
  decision: optional(text),
});

export const returnDestination = v.object({ type: text, id, label: text });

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
export const disputeArray = listOf(deliveryDispute, byId('id'));
export const attemptArray = listOf(deliveryAttempt, byId('id'));
