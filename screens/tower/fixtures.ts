// Small builders of wire records for the tower's tests.

import type {
  AwaitingRequest,
  DeliveryAttempt,
  DeliveryDispute,
  DispatchRefusal,
  FleetDriver,
  LiveFleet,
} from '../../api';

/**
 * The overrides are spread last, here and in the other builders, so a field passed as null or
 * undefined replaces the default instead of falling back to it. By default the request has no
 * deadline and is not overdue.
 */
export const makeRequest = (over: Partial<AwaitingRequest> = {}): AwaitingRequest => ({
  id: 'r1',
  reference: 'PK-1',
  name: 'Sara Alami',
  acceptance_deadline: null,
  overdue: false,
  pickup_address: 'Maârif',
  dropoff_address: 'Anfa',
  amount: '120.00',
  tms_order_id: 'o1',
  ...over,
});

export const makeRefusal = (over: Partial<DispatchRefusal> = {}): DispatchRefusal => ({
  stop_id: 's1',
  order_id: 'o1',
  reference: 'CMD-1',
  reason_label: 'Véhicule plein',
  address: null,
  driver_name: 'Youssef',
  ...over,
});

export const makeAttempt = (over: Partial<DeliveryAttempt> = {}): DeliveryAttempt => ({
  id: 'a1',
  attempt_number: 1,
  order_reference: 'CMD-2',
  address: null,
  reason: 'RECIPIENT_ABSENT',
  ...over,
});

export const makeDispute = (over: Partial<DeliveryDispute> = {}): DeliveryDispute => ({
  id: 'd1',
  kind: 'DAMAGED_PACKAGE',
  order_reference: 'CMD-3',
  comment: 'Carton écrasé',
  created_at: '2025-03-10T08:00:00Z',
  ...over,
});

/**
 * The default driver has a fresh position and no next stop. Overrides are shallow: passing
 * last_position replaces the whole object, so its age and stale flag must be given again.
 */
export const makeDriver = (over: Partial<FleetDriver> = {}): FleetDriver => ({
  driver_id: 'v1',
  driver_name: 'Karim',
  missions_done: 0,
  missions_total: 3,
  missions_open: 3,
  next: null,
  last_position: { latitude: 33.58, longitude: -7.6, age_seconds: 30, stale: false },
  ...over,
});

/**
 * Only the driver total follows the list. The mission totals stay 0 whatever the drivers carry:
 * one default driver with 3 open missions still gives missions_open 0.
 */
export const makeFleet = (drivers: FleetDriver[] = []): LiveFleet => ({
  drivers,
  totals: { drivers: drivers.length, missions_open: 0, missions_total: 0, missions_done: 0 },
});
