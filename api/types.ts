// Wire records of the TMS API, field for field as the server sends them, inferred from the schemas the
// client checks every answer against. A field that may be null or absent is typed so.

import type { InferOutput } from 'valibot';

import type * as records from './records';

type Out<K extends keyof typeof records> = InferOutput<(typeof records)[K]>;

export type Id = string | number;

/** A list answer whose records sit under `items`. */
export type ItemList<T> = { items: T[] };

export type LoginResult = Out<'loginResult'>;
export type StaffProfile = Out<'staffProfile'>;
export type FleetTotals = Out<'fleetTotals'>;
export type NextMission = Out<'nextMission'>;
export type DriverPosition = Out<'driverPosition'>;
export type FleetDriver = Out<'fleetDriver'>;
export type LiveFleet = Out<'liveFleet'>;
export type DayEvent = Out<'dayEvent'>;
export type DayMission = Out<'dayMission'>;
export type DayTotals = Out<'dayTotals'>;
export type DriverDay = Out<'driverDay'>;
export type SystemAlert = Out<'systemAlert'>;
export type ObservabilitySummary = Out<'observabilitySummary'>;
export type OrderStop = Out<'orderStop'>;
export type CollectionGap = Out<'collectionGap'>;
export type TransportOrder = Out<'transportOrder'>;
export type OrdersPage = Out<'ordersPage'>;
export type DriverCandidate = Out<'driverCandidate'>;
export type DispatchRefusal = Out<'dispatchRefusal'>;
export type RouteStop = Out<'routeStop'>;
export type PlanRoute = Out<'planRoute'>;
export type DispatchPlan = Out<'dispatchPlan'>;
export type DriverRecord = Out<'driverRecord'>;
export type DeliveryDispute = Out<'deliveryDispute'>;
export type AwaitingRequest = Out<'awaitingRequest'>;
export type DeliveryAttempt = Out<'deliveryAttempt'>;
export type ReturnDestination = Out<'returnDestination'>;

/** Query of the orders list; serialised as limit, offset, status, unplanned in that order. */
export type OrdersQuery = {
  limit?: number;
  offset?: number;
  status?: string;
  unplanned?: boolean;
};

export type AttemptDecision = 'RETRY_APPROVED' | 'RETURN_APPROVED';

/** A record as the server sends it when it keeps to the contract (see `SentBy`). */
export type Sent<K extends keyof typeof records> = records.SentBy<(typeof records)[K]>;
