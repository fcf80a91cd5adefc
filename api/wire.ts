// The records as the server sends them when it keeps to the contract: what the sandbox builds and
// what the journeys read from it. The app itself reads the lenient records of ./types.

import type { Sent } from './types';

export type { ItemList } from './types';

export type LoginResult = Sent<'loginResult'>;
export type StaffProfile = Sent<'staffProfile'>;
export type FleetTotals = Sent<'fleetTotals'>;
export type NextMission = Sent<'nextMission'>;
export type DriverPosition = Sent<'driverPosition'>;
export type FleetDriver = Sent<'fleetDriver'>;
export type LiveFleet = Sent<'liveFleet'>;
export type DayEvent = Sent<'dayEvent'>;
export type DayMission = Sent<'dayMission'>;
export type DayTotals = Sent<'dayTotals'>;
export type DriverDay = Sent<'driverDay'>;
export type SystemAlert = Sent<'systemAlert'>;
export type ObservabilitySummary = Sent<'observabilitySummary'>;
export type OrderStop = Sent<'orderStop'>;
export type CollectionGap = Sent<'collectionGap'>;
export type TransportOrder = Sent<'transportOrder'>;
export type OrdersPage = Sent<'ordersPage'>;
export type DriverCandidate = Sent<'driverCandidate'>;
export type DispatchRefusal = Sent<'dispatchRefusal'>;
export type RouteStop = Sent<'routeStop'>;
export type PlanRoute = Sent<'planRoute'>;
export type DispatchPlan = Sent<'dispatchPlan'>;
export type DriverRecord = Sent<'driverRecord'>;
export type DeliveryDispute = Sent<'deliveryDispute'>;
export type AwaitingRequest = Sent<'awaitingRequest'>;
export type DeliveryAttempt = Sent<'deliveryAttempt'>;
export type ReturnDestination = Sent<'returnDestination'>;
