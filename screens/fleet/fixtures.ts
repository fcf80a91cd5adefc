// Small builders of fleet and driver-day records for the fleet's tests.

import type {
  DayEvent,
  DayMission,
  DriverDay,
  DriverRecord,
  FleetDriver,
  LiveFleet,
} from '../../api';

export const makeFleetDriver = (over: Partial<FleetDriver> = {}): FleetDriver => ({
  driver_id: 'd1',
  driver_name: 'Karim Bennani',
  missions_done: 1,
  missions_total: 3,
  missions_open: 2,
  next: { reference: 'CMD-10', address: '12 rue Tarik, Casablanca', late_minutes: null },
  last_position: { latitude: 33.58, longitude: -7.6, age_seconds: 30, stale: false },
  ...over,
});

export const makeFleet = (drivers: FleetDriver[]): LiveFleet => ({
  drivers,
  totals: { drivers: drivers.length, missions_open: 0, missions_total: 0, missions_done: 0 },
});

export const makeDriverRecord = (over: Partial<DriverRecord> = {}): DriverRecord => ({
  id: 'd1',
  first_name: 'Karim',
  last_name: 'Bennani',
  phone: '+212 600 11 22 33',
  ...over,
});

export const makeEvent = (over: Partial<DayEvent> = {}): DayEvent => ({
  action: 'PICK_UP',
  at: '2025-03-10T09:05:00',
  late_seconds: 0,
  ...over,
});

export const makeMission = (over: Partial<DayMission> = {}): DayMission => ({
  mission_id: 'm1',
  reference: 'CMD-10',
  state: 'IN_PROGRESS',
  closed_at: null,
  address: '12 rue Tarik, Casablanca',
  planned_eta: '2025-03-10T10:30:00',
  events: [],
  ...over,
});

export const makeDay = (over: Partial<DriverDay> = {}): DriverDay => ({
  driver_name: 'Karim Bennani',
  totals: {
    missions_done: 1,
    missions_total: 3,
    distance_km: 12.25,
    lateness: { late_count: 0, late_minutes: 0 },
  },
  missions: [makeMission()],
  ...over,
});
