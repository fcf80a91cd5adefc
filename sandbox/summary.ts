// Ids and counts of the current world that tests and journeys look up instead of guessing.
import { ACCOUNTS } from './accounts';
import type { Scale } from './data';
import type { SandboxState, UpdateOffer } from './state';
import { awaitingWire, isUnplanned, liveFleet, pendingAttemptsWire, refusalsWire } from './views';

export type SandboxSummary = {
  seed: number;
  scale: Required<Scale>;
  /** Clock time at generation (ms). */
  generatedAt: number;
  accounts: { email: string; role: string }[];
  drivers: {
    all: number[];
    /** With missions today, as listed by the live fleet. */
    active: number[];
    late: number[];
    stale: number[];
    missingPosition: number[];
    invalidPosition: number[];
    withoutPhone: number[];
  };
  orders: {
    total: number;
    byStatus: Record<string, number>;
    /** Validated, not given to anyone: the orders still to send. */
    unplanned: number[];
    draft: number[];
  };
  awaiting: { id: string; tms_order_id: number; order_version: number | null; overdue: boolean }[];
  refusals: number[];
  plans: { validated: number[]; draft: number[]; routes: number[] };
  attempts: { pending: number[]; maxAttempts: number[] };
  disputes: { open: string[]; resolved: string[] };
  destinations: number;
  faults: number;
  updateOffer: UpdateOffer | null;
};

export function summarise(state: SandboxState): SandboxSummary {
  const { world } = state;
  const now = state.now();
  const fleet = liveFleet(world, now);
  const byStatus: Record<string, number> = {};
  for (const order of world.orders) byStatus[order.status] = (byStatus[order.status] ?? 0) + 1;
  const kind = (k: string) =>
    world.drivers.filter((d) => d.active && d.positionKind === k).map((d) => d.id);
  return {
    seed: world.seed,
    scale: world.scale,
    generatedAt: world.t0,
    accounts: ACCOUNTS.map(({ email, role }) => ({ email, role })),
    drivers: {
      all: world.drivers.map((d) => d.id),
      active: fleet.drivers.map((d) => Number(d.driver_id)),
      late: fleet.drivers
        .filter((d) => (d.next?.late_minutes ?? 0) > 0)
        .map((d) => Number(d.driver_id)),
      stale: kind('stale'),
      missingPosition: kind('missing'),
      invalidPosition: kind('invalid'),
      withoutPhone: world.drivers.filter((d) => d.phone === null).map((d) => d.id),
    },
    orders: {
      total: world.orders.length,
      byStatus,
      unplanned: world.orders
        .filter((o) => o.status === 'VALIDATED' && isUnplanned(world, o))
        .map((o) => o.id),
      draft: world.orders.filter((o) => o.status === 'DRAFT').map((o) => o.id),
    },
    awaiting: awaitingWire(world, now).map((r) => ({
      id: String(r.id),
      tms_order_id: Number(r.tms_order_id),
      order_version: r.order_version ?? null,
      overdue: r.overdue,
    })),
    refusals: refusalsWire(world).map((r) => Number(r.stop_id)),
    plans: {
      validated: world.plans.filter((p) => p.status === 'VALIDATED').map((p) => p.id),
      draft: world.plans.filter((p) => p.status !== 'VALIDATED').map((p) => p.id),
      routes: world.plans.flatMap((p) => p.routes.map((r) => r.id)),
    },
    attempts: {
      pending: pendingAttemptsWire(world).map((a) => Number(a.id)),
      maxAttempts: world.attempts
        .filter((a) => !a.decided && a.decision === 'RETURN_AFTER_MAX_ATTEMPTS')
        .map((a) => a.id),
    },
    disputes: {
      open: world.disputes.filter((d) => d.status === 'OPEN').map((d) => d.id),
      resolved: world.disputes.filter((d) => d.status !== 'OPEN').map((d) => d.id),
    },
    destinations: world.destinations.length,
    faults: state.faults.count(),
    updateOffer: state.updateOffer,
  };
}
