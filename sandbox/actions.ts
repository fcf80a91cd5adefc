// What staff actions do to the demo world: every change bumps versions and takes handled cases off their lists.
import type { Driver, Mission, Order, World } from './data';
import { conflict, HttpError, notFound } from './httpError';

const MINUTE = 60_000;
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export function findOrder(world: World, orderId: unknown): Order {
  const order = world.orders.find((o) => sameId(o.id, orderId));
  if (!order) throw notFound('Commande introuvable');
  return order;
}

export function findDriver(world: World, driverId: unknown): Driver {
  const driver = world.drivers.find((d) => sameId(d.id, driverId));
  if (!driver) throw notFound('Livreur introuvable');
  return driver;
}

function checkVersion(order: Order, expected: number): void {
  if (order.version !== expected) {
    throw conflict("Cette commande a été modifiée entre-temps : rechargez-la avant d'agir.");
  }
}

function giveToDriver(world: World, order: Order, driver: Driver, now: number): Mission {
  order.driverId = driver.id;
  order.status = 'PLANNED';
  order.version += 1;
  const mission: Mission = {
    id: world.nextMissionId++,
    driverId: driver.id,
    orderId: order.id,
    reference: order.reference,
    address: order.stops.find((s) => s.type === 'DELIVERY')?.address_line ?? null,
    state: 'PLANNED',
    plannedEta: now + 45 * MINUTE,
    closedAt: null,
    events: [],
  };
  world.missions.push(mission);
  driver.active = true;
  return mission;
}

// An order sent to a driver on its own, or cancelled, is no longer a stop of the route it was planned
// on: the dispatch plans would list it there still, under the route's driver.
function leaveRoute(world: World, order: Order): void {
  if (order.routeId === null) return;
  for (const plan of world.plans) {
    for (const route of plan.routes) {
      if (route.id === order.routeId) {
        route.stops = route.stops.filter((stop) => stop.order_id !== order.id);
      }
    }
  }
  order.routeId = null;
}

export function sendToDriver(world: World, orderId: string, driverId: unknown, now: number): void {
  const order = findOrder(world, orderId);
  const driver = findDriver(world, driverId);
  if (order.status !== 'VALIDATED') {
    throw conflict(
      "Cette commande n'est plus à envoyer : elle a déjà été confiée ou son statut a changé.",
    );
  }
  leaveRoute(world, order);
  giveToDriver(world, order, driver, now);
}

const CANCELLABLE = ['DRAFT', 'VALIDATED', 'PLANNED'];

export function cancelOrder(
  world: World,
  orderId: string,
  expectedVersion: number,
  reason: string,
  now: number,
): void {
  const order = findOrder(world, orderId);
  checkVersion(order, expectedVersion);
  if (!CANCELLABLE.includes(order.status)) {
    throw conflict('Cette commande ne peut plus être annulée.');
  }
  order.status = 'CANCELLED';
  order.version += 1;
  order.cancelReason = reason.trim();
  for (const refusal of world.refusals) if (refusal.orderId === order.id) refusal.handled = true;
  // A planned order's driver no longer delivers it: the mission it was given with ends here.
  for (const mission of world.missions) {
    if (mission.orderId === order.id && mission.closedAt === null) {
      mission.state = 'CANCELLED';
      mission.closedAt = now;
    }
  }
  leaveRoute(world, order);
}

export function validateOrder(world: World, orderId: string, expectedVersion: number): void {
  const order = findOrder(world, orderId);
  checkVersion(order, expectedVersion);
  if (order.status !== 'DRAFT') throw conflict('Cette commande a déjà été traitée.');
  order.status = 'VALIDATED';
  order.version += 1;
}

export function reassignRefusal(
  world: World,
  stopId: string,
  driverId: unknown,
  now: number,
): void {
  const refusal = world.refusals.find((r) => sameId(r.stopId, stopId));
  if (!refusal) throw notFound('Refus introuvable');
  if (refusal.handled) throw conflict('Ce refus a déjà été repris.');
  const driver = findDriver(world, driverId);
  refusal.handled = true;
  giveToDriver(world, findOrder(world, refusal.orderId), driver, now);
}

export function reassignRoute(
  world: World,
  routeId: string,
  driverId: unknown,
  reason: string,
): void {
  const route = world.plans.flatMap((p) => p.routes).find((r) => sameId(r.id, routeId));
  if (!route) throw notFound('Tournée introuvable');
  const driver = findDriver(world, driverId);
  route.driverId = driver.id;
  route.reassignReason = reason.trim();
}

export type DecisionBody = {
  decision: 'RETRY_APPROVED' | 'RETURN_APPROVED';
  destination_type?: string;
  destination_id?: string | number;
};

export function decideAttempt(world: World, attemptId: string, body: DecisionBody): void {
  const attempt = world.attempts.find((a) => sameId(a.id, attemptId));
  if (!attempt) throw notFound('Tentative introuvable');
  if (attempt.decided) throw conflict('Cette tentative a déjà été traitée.');
  let destination: { type: string; id: number | string } | null = null;
  if (body.decision === 'RETRY_APPROVED' && attempt.decision === 'RETURN_AFTER_MAX_ATTEMPTS') {
    throw new HttpError(422, 'Nombre maximal de tentatives atteint : seul le retour est possible.');
  }
  if (body.decision === 'RETURN_APPROVED') {
    const found = world.destinations.find(
      (d) => d.type === body.destination_type && sameId(d.id, body.destination_id),
    );
    if (!found) throw new HttpError(422, 'Destination de retour inconnue.');
    destination = { type: found.type, id: found.id };
  }
  attempt.decided = { decision: body.decision, destination };
  const order = world.orders.find((o) => o.id === attempt.orderId);
  if (order) {
    order.status = body.decision === 'RETRY_APPROVED' ? 'PLANNED' : 'CANCELLED';
    order.version += 1;
  }
}

export function resolveDispute(world: World, disputeId: string, resolution: string): void {
  const dispute = world.disputes.find((d) => sameId(d.id, disputeId));
  if (!dispute) throw notFound('Litige introuvable');
  if (dispute.status !== 'OPEN') throw conflict('Ce litige est déjà clos.');
  dispute.status = 'RESOLVED';
  dispute.resolution = resolution.trim();
}

export function bumpOrderVersion(world: World, orderId: string): Order {
  const order = findOrder(world, orderId);
  order.version += 1;
  return order;
}

export type TickChanges = { drivers?: number; orders?: number };
export type TickResult = { drivers: number[]; orders: number[] };

/** A few records change as between two polls: drivers close a mission and move, orders progress. */
export function tick(world: World, changes: TickChanges, now: number): TickResult {
  const { rng } = world;
  const result: TickResult = { drivers: [], orders: [] };
  const withOpenMission = new Set(
    world.missions.filter((m) => m.closedAt === null).map((m) => m.driverId),
  );
  const open = world.drivers.filter((d) => withOpenMission.has(d.id));
  for (let i = 0; i < (changes.drivers ?? 3) && open.length; i++) {
    const driver = open.splice(Math.floor(rng.next() * open.length), 1)[0];
    const mission = world.missions.find((m) => m.driverId === driver.id && m.closedAt === null);
    if (!mission) continue;
    mission.closedAt = now;
    mission.state = 'DELIVERED';
    mission.events.push(
      { action: 'ARRIVE', at: now - 2 * MINUTE, lateSeconds: null },
      {
        action: 'COMPLETE_DELIVERY',
        at: now,
        lateSeconds:
          mission.plannedEta === null
            ? null
            : Math.max(0, Math.round((now - mission.plannedEta) / 1000)),
      },
    );
    driver.distanceKm = Math.round((driver.distanceKm + rng.decimal(1, 5, 2)) * 100) / 100;
    driver.home = {
      lat: driver.home.lat + rng.decimal(-0.006, 0.006, 6),
      lng: driver.home.lng + rng.decimal(-0.006, 0.006, 6),
    };
    result.drivers.push(driver.id);
  }
  const moving = world.orders.filter(
    (o) => o.driverId !== null && (o.status === 'IN_PROGRESS' || o.status === 'PLANNED'),
  );
  for (let i = 0; i < (changes.orders ?? 1) && moving.length; i++) {
    const order = moving.splice(Math.floor(rng.next() * moving.length), 1)[0];
    order.status = order.status === 'PLANNED' ? 'IN_PROGRESS' : 'DELIVERED';
    order.version += 1;
    result.orders.push(order.id);
  }
  return result;
}
