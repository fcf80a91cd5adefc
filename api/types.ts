// Wire records of the TMS API, field for field as the server sends them.
// A field that may be null or absent is typed so; fields the app never reads are left out.

export type Id = string | number;

/** A list answer whose records sit under `items`. */
export type ItemList<T> = { items: T[] };

export type LoginResult = { access_token: string };

export type StaffProfile = { role?: string | null };

export type FleetTotals = {
  drivers: number;
  missions_open: number;
  missions_total: number;
  missions_done: number;
};

export type NextMission = {
  reference?: string | null;
  address?: string | null;
  late_minutes?: number | null;
};

export type DriverPosition = {
  latitude: number;
  longitude: number;
  age_seconds: number;
  stale: boolean;
};

export type FleetDriver = {
  driver_id: Id;
  driver_name: string;
  missions_done: number;
  missions_total: number;
  missions_open: number;
  next?: NextMission | null;
  last_position?: DriverPosition | null;
};

export type LiveFleet = { drivers: FleetDriver[]; totals: FleetTotals };

export type DayEvent = {
  action: string;
  at?: string | null;
  late_seconds?: number | null;
};

export type DayMission = {
  mission_id: Id;
  reference?: string | null;
  state: string;
  closed_at?: string | null;
  address?: string | null;
  planned_eta?: string | null;
  events: DayEvent[];
};

export type DayTotals = {
  missions_done: number;
  missions_total: number;
  distance_km: number;
  lateness: { late_count: number; late_minutes: number };
};

export type DriverDay = { driver_name: string; totals: DayTotals; missions: DayMission[] };

export type SystemAlert = { code: string; severity: string; message: string };

export type ObservabilitySummary = { alerts: SystemAlert[] };

export type OrderStop = { type: string; address_line?: string | null };

export type CollectionGap = {
  stage: string;
  collected: number | string;
  expected: number | string;
  reason?: string | null;
};

export type TransportOrder = {
  id: Id;
  reference: string;
  status: string;
  version: number;
  stops: OrderStop[];
  package_count: number;
  cod_amount: number | string;
  collection_gap?: CollectionGap | null;
};

export type OrdersPage = { items: TransportOrder[]; next_cursor?: string | null };

/** Query of the orders list; serialised as limit, offset, status, unplanned in that order. */
export type OrdersQuery = {
  limit?: number;
  offset?: number;
  status?: string;
  unplanned?: boolean;
};

export type DriverCandidate = {
  driver_id: Id;
  driver_name: string;
  online: boolean;
  distance_km?: number | null;
  position_age_seconds?: number | null;
};

export type DispatchRefusal = {
  stop_id: Id;
  order_id: Id;
  reference?: string | null;
  reason_label: string;
  address?: string | null;
  driver_name?: string | null;
};

export type RouteStop = {
  id: Id;
  sequence: number;
  reference?: string | null;
  order_id: Id;
  address?: string | null;
};

export type PlanRoute = {
  id: Id;
  driver_id?: Id | null;
  distance_m: number;
  stops: RouteStop[];
};

export type DispatchPlan = { id: Id; status: string; service_date: string; routes: PlanRoute[] };

export type DriverRecord = {
  id: Id;
  first_name: string;
  last_name: string;
  phone?: string | null;
};

export type DeliveryDispute = {
  id: Id;
  kind: string;
  order_reference?: string | null;
  address?: string | null;
  comment: string;
  created_at: string;
};

export type AwaitingRequest = {
  id: Id;
  reference?: string | null;
  name: string;
  acceptance_deadline?: string | null;
  overdue: boolean;
  pickup_address?: string | null;
  dropoff_address?: string | null;
  amount: number | string;
  phone?: string | null;
  order_version?: number | null;
  tms_order_id: Id;
};

export type DeliveryAttempt = {
  id: Id;
  attempt_number: number;
  order_reference?: string | null;
  address?: string | null;
  reason: string;
  comment?: string | null;
  decision?: string | null;
};

export type ReturnDestination = { type: string; id: Id; label: string };

export type AttemptDecision = 'RETRY_APPROVED' | 'RETURN_APPROVED';
