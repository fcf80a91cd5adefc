// Wire records of the sandbox, computed from the world at the time of the request.
import type {
  AwaitingRequest,
  DeliveryAttempt,
  DeliveryDispute,
  DispatchPlan,
  DispatchRefusal,
  DriverCandidate,
  DriverDay,
  DriverPosition,
  DriverRecord,
  FleetDriver,
  LiveFleet,
  OrdersPage,
  TransportOrder,
} from '../api/wire';
import type { Driver, Mission, Order, Point, World } from './data';

/** A live driver reports a new fix this often. */
export const DRIFT_PERIOD_MS = 30_000;

const MINUTE = 60_000;
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const round = (value: number, decimals: number) =>
  Math.round(value * 10 ** decimals) / 10 ** decimals;

export const driverFullName = (d: Driver) => `${d.first_name} ${d.last_name}`.trim();

/** The driver's last fix as the server reports it at `now`: live ones drift along a loop, stale ones stay put. */
export function positionOf(world: World, driver: Driver, now: number): DriverPosition | null {
  const elapsed = Math.max(0, now - world.t0);
  switch (driver.positionKind) {
    case 'missing':
      return null;
    case 'invalid':
      return driver.id % 2
        ? { latitude: 91.5, longitude: driver.home.lng, age_seconds: 45, stale: false }
        : { latitude: driver.home.lat, longitude: -200.25, age_seconds: 45, stale: false };
    case 'stale':
      return {
        latitude: driver.home.lat,
        longitude: driver.home.lng,
        age_seconds: driver.staleAgeSeconds + Math.floor(elapsed / 1000),
        stale: true,
      };
    case 'live': {
      const cycle = elapsed + driver.phaseMs;
      const k = Math.floor(cycle / DRIFT_PERIOD_MS);
      return {
        latitude: round(driver.home.lat + 0.004 * Math.sin(k * 0.35 + driver.id), 6),
        longitude: round(driver.home.lng + 0.005 * Math.cos(k * 0.27 + driver.id * 1.3), 6),
        age_seconds: Math.floor((cycle % DRIFT_PERIOD_MS) / 1000) + 2,
        stale: false,
      };
    }
  }
}

export function missionsOf(world: World, driverId: number): Mission[] {
  return world.missions.filter((m) => m.driverId === driverId);
}

function lateMinutes(eta: number | null, now: number): number | null {
  return eta === null ? null : Math.max(0, Math.floor((now - eta) / MINUTE));
}

export function liveFleet(world: World, now: number): LiveFleet {
  const byDriver = new Map<number, Mission[]>();
  for (const mission of world.missions) {
    const list = byDriver.get(mission.driverId);
    if (list) list.push(mission);
    else byDriver.set(mission.driverId, [mission]);
  }
  const totals = { drivers: 0, missions_open: 0, missions_total: 0, missions_done: 0 };
  const drivers: FleetDriver[] = [];
  for (const driver of world.drivers) {
    const missions = byDriver.get(driver.id);
    if (!missions?.length) continue;
    const done = missions.filter((m) => m.closedAt !== null).length;
    const next = missions.find((m) => m.closedAt === null);
    drivers.push({
      driver_id: driver.id,
      driver_name: driverFullName(driver),
      missions_done: done,
      missions_total: missions.length,
      missions_open: missions.length - done,
      next: next
        ? {
            reference: next.reference,
            address: next.address,
            late_minutes: lateMinutes(next.plannedEta, now),
          }
        : null,
      last_position: positionOf(world, driver, now),
    });
    totals.drivers += 1;
    totals.missions_total += missions.length;
    totals.missions_done += done;
    totals.missions_open += missions.length - done;
  }
  return { drivers, totals };
}

export function driverDay(world: World, driver: Driver, now: number): DriverDay {
  const missions = missionsOf(world, driver.id);
  let lateCount = 0;
  let lateTotal = 0;
  for (const m of missions) {
    if (m.plannedEta === null) continue;
    const minutes = Math.round(((m.closedAt ?? now) - m.plannedEta) / MINUTE);
    if (minutes >= 1) {
      lateCount += 1;
      lateTotal += minutes;
    }
  }
  return {
    driver_name: driverFullName(driver),
    totals: {
      missions_done: missions.filter((m) => m.closedAt !== null).length,
      missions_total: missions.length,
      distance_km: driver.distanceKm,
      lateness: { late_count: lateCount, late_minutes: lateTotal },
    },
    missions: missions.map((m) => ({
      mission_id: m.id,
      reference: m.reference,
      state: m.state,
      closed_at: iso(m.closedAt),
      address: m.address,
      planned_eta: iso(m.plannedEta),
      events: m.events.map((e) => ({
        action: e.action,
        at: iso(e.at),
        late_seconds: e.lateSeconds,
      })),
    })),
  };
}

export function orderWire(
  order: Order,
): TransportOrder & { created_at: string; driver_id: number | null } {
  return {
    id: order.id,
    reference: order.reference,
    status: order.status,
    version: order.version,
    stops: order.stops.map((s) => ({ ...s })),
    package_count: order.package_count,
    cod_amount: order.cod_amount,
    collection_gap: order.collection_gap ? { ...order.collection_gap } : null,
    created_at: new Date(order.createdAt).toISOString(),
    driver_id: order.driverId,
  };
}

/** Not yet given to anyone: no driver, no route, no refused stop waiting. */
export function isUnplanned(world: World, order: Order): boolean {
  return (
    order.driverId === null &&
    order.routeId === null &&
    !world.refusals.some((r) => !r.handled && r.orderId === order.id)
  );
}

export function ordersPage(
  world: World,
  query: { limit: number; offset: number; status?: string; unplanned: boolean },
): OrdersPage {
  const matching = world.orders
    .filter(
      (o) =>
        (query.status === undefined || o.status === query.status) &&
        (!query.unplanned || isUnplanned(world, o)),
    )
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  const end = query.offset + query.limit;
  return {
    items: matching.slice(query.offset, end).map(orderWire),
    next_cursor: end < matching.length ? String(end) : null,
  };
}

function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

export const MAX_CANDIDATES = 20;

/** Online drivers nearest first, then those with an old fix, then those without a usable one. */
export function candidatesFor(world: World, order: Order, now: number): DriverCandidate[] {
  const ranked = world.drivers.map((driver) => {
    const position = positionOf(world, driver, now);
    const online = driver.positionKind === 'live' && position !== null;
    const candidate: DriverCandidate = {
      driver_id: driver.id,
      driver_name: driverFullName(driver),
      online,
      distance_km:
        online && position
          ? round(distanceKm({ lat: position.latitude, lng: position.longitude }, order.point), 2)
          : null,
      position_age_seconds:
        driver.positionKind === 'stale' && position ? position.age_seconds : null,
    };
    const rank = online ? 0 : candidate.position_age_seconds !== null ? 1 : 2;
    return { candidate, rank, key: candidate.distance_km ?? candidate.position_age_seconds ?? 0 };
  });
  ranked.sort((a, b) => a.rank - b.rank || a.key - b.key);
  return ranked.slice(0, MAX_CANDIDATES).map((r) => r.candidate);
}

export function refusalsWire(world: World): DispatchRefusal[] {
  return world.refusals
    .filter((r) => !r.handled)
    .map((r) => ({
      stop_id: r.stopId,
      order_id: r.orderId,
      reference: r.reference,
      reason_label: r.reasonLabel,
      address: r.address,
      driver_name: r.driverName,
    }));
}

export function plansWire(world: World, limit: number): DispatchPlan[] {
  return world.plans.slice(0, limit).map((plan) => ({
    id: plan.id,
    status: plan.status,
    service_date: plan.service_date,
    routes: plan.routes.map((route) => ({
      id: route.id,
      driver_id: route.driverId,
      distance_m: route.distance_m,
      stops: route.stops.map((s) => ({ ...s })),
    })),
  }));
}

export function driversWire(world: World): DriverRecord[] {
  return world.drivers.map((d) => ({
    id: d.id,
    first_name: d.first_name,
    last_name: d.last_name,
    phone: d.phone,
  }));
}

/** Requests whose order still waits for a decision (a draft). */
export function awaitingWire(world: World, now: number): AwaitingRequest[] {
  const orders = new Map(world.orders.map((o) => [o.id, o]));
  const result: AwaitingRequest[] = [];
  for (const request of world.requests) {
    const order = orders.get(request.orderId);
    if (!order || order.status !== 'DRAFT') continue;
    const deadline = request.deadline === null ? NaN : Date.parse(request.deadline);
    result.push({
      id: request.id,
      reference: request.reference,
      name: request.name,
      acceptance_deadline: request.deadline,
      overdue: request.flaggedOverdue || (Number.isFinite(deadline) && deadline <= now),
      pickup_address: request.pickup,
      dropoff_address: request.dropoff,
      amount: request.amount,
      phone: request.phone,
      order_version: request.versionKnown ? order.version : null,
      tms_order_id: order.id,
    });
  }
  return result;
}

export function pendingAttemptsWire(world: World): DeliveryAttempt[] {
  return world.attempts
    .filter((a) => a.decided === null)
    .map((a) => ({
      id: a.id,
      attempt_number: a.attempt_number,
      order_reference: a.order_reference,
      address: a.address,
      reason: a.reason,
      comment: a.comment,
      decision: a.decision,
    }));
}

export function disputesWire(
  world: World,
  status?: string,
): (DeliveryDispute & { status: string })[] {
  return world.disputes
    .filter((d) => status === undefined || d.status === status)
    .map((d) => ({
      id: d.id,
      kind: d.kind,
      order_reference: d.order_reference,
      address: d.address,
      comment: d.comment,
      created_at: new Date(d.createdAt).toISOString(),
      status: d.status,
    }));
}
