// Small builders of dispatch records for the dispatch screen's tests.

import type { DispatchPlan, DispatchRefusal, DriverRecord, PlanRoute, RouteStop } from '../../api';

export const makeRefusal = (over: Partial<DispatchRefusal> = {}): DispatchRefusal => ({
  stop_id: 's1',
  order_id: 'o1',
  reference: 'CMD-1',
  reason_label: 'Véhicule plein',
  address: '12 rue Allal, Casablanca',
  driver_name: 'Youssef Amrani',
  ...over,
});

export const makeStop = (sequence: number, over: Partial<RouteStop> = {}): RouteStop => ({
  id: `st${sequence}`,
  sequence,
  reference: `CMD-${sequence}`,
  order_id: `o${sequence}`,
  address: `${sequence} avenue Hassan II`,
  ...over,
});

/** A route of `count` stops numbered from 1. */
export const makeStops = (count: number): RouteStop[] =>
  Array.from({ length: count }, (_, i) => makeStop(i + 1));

export const makeRoute = (over: Partial<PlanRoute> = {}): PlanRoute => ({
  id: 'r1',
  driver_id: 'd1',
  distance_m: 12345,
  stops: makeStops(2),
  ...over,
});

export const makePlan = (over: Partial<DispatchPlan> = {}): DispatchPlan => ({
  id: 'p1',
  status: 'VALIDATED',
  service_date: '2025-03-10',
  routes: [makeRoute()],
  ...over,
});

export const makeDriverRecord = (over: Partial<DriverRecord> = {}): DriverRecord => ({
  id: 'd1',
  first_name: 'Karim',
  last_name: 'Bennani',
  phone: null,
  ...over,
});
