// The control tower's work queue: every case that needs a human now, worded, routed and most urgent first.

import { withCase } from '../common/caseRoute';
import { attemptReasonLabel, disputeKindLabel } from '../common/labels';
import { compareKeys } from './keyOrder';
import type { TodoInput, TodoItem } from './todoTypes';
import { URGENCY, requestUrgency } from './urgency';

export { URGENCY } from './urgency';
export { DEADLINE_WARN_MINUTES } from '../common/deadlineBadge';
export type { LateDriver, StaleDriver, TodoInput, TodoItem, TodoKind } from './todoTypes';

/** The value, or the fallback when it is absent or empty. */
const or = (value: string | null | undefined, fallback: string): string => value || fallback;

const withAddress = (text: string, address: string | null | undefined): string =>
  address ? `${text} · ${address}` : text;

const entry = (item: Omit<TodoItem, 'minutesLeft'>): TodoItem => ({ ...item, minutesLeft: null });

/** "Plus de 50 commandes à envoyer" when the page says more follow, so the count never claims to be the total. */
export function unplannedTitle(count: number, more: boolean): string {
  const counted = `${count} commande${count === 1 ? '' : 's'} à envoyer`;
  return more ? `Plus de ${counted}` : counted;
}

export function buildTodo(input: TodoInput, nowMs: number): TodoItem[] {
  const requests = input.awaiting.map((r): TodoItem => ({
    key: `awaiting-${r.id}`,
    kind: 'AWAITING',
    title: `Demande ${or(r.reference, 'client')} — ${r.name}`,
    detail: `${or(r.pickup_address, '?')} → ${or(r.dropoff_address, '?')}`,
    ...requestUrgency(r, nowMs),
    route: withCase('/requests', 'request', r.id),
  }));

  const refusals = input.refusals.map((r) =>
    entry({
      key: `refusal-${r.stop_id}`,
      kind: 'REFUSAL',
      title: `Refus à reprendre ${or(r.reference, '')}`.trim(),
      detail: withAddress(`${or(r.driver_name, 'Livreur')} : ${r.reason_label}`, r.address),
      urgency: URGENCY.refusal,
      route: withCase('/(tabs)/dispatch', 'refusal', r.stop_id),
    }),
  );

  const late = input.late.map((d) =>
    entry({
      key: `late-${d.driver_id}`,
      kind: 'LATE',
      title: `${d.driver_name} en retard`,
      detail: `${or(d.reference, 'Mission')} · +${d.late_minutes} min`,
      urgency: URGENCY.late,
      route: withCase('/(tabs)/fleet', 'driver', d.driver_id),
    }),
  );

  const attempts = input.attempts.map((a) =>
    entry({
      key: `attempt-${a.id}`,
      kind: 'ATTEMPT',
      title: `Tentative ${a.attempt_number} à arbitrer ${or(a.order_reference, '')}`.trim(),
      detail: withAddress(attemptReasonLabel(a.reason), a.address),
      urgency: URGENCY.attempt,
      route: withCase('/(tabs)/followup', 'attempt', a.id),
    }),
  );

  const unplanned =
    input.unplanned > 0
      ? [
          entry({
            key: 'unplanned',
            kind: 'UNPLANNED',
            title: unplannedTitle(input.unplanned, input.unplannedMore),
            detail: 'Validées, pas encore confiées à un livreur',
            urgency: URGENCY.unplanned,
            route: '/(tabs)/orders',
          }),
        ]
      : [];

  const disputes = input.disputes.map((d) =>
    entry({
      key: `dispute-${d.id}`,
      kind: 'DISPUTE',
      title: `Litige ${or(d.order_reference, '')}`.trim(),
      detail: `${disputeKindLabel(d.kind)} : ${d.comment}`,
      urgency: URGENCY.dispute,
      route: withCase('/(tabs)/followup', 'dispute', d.id),
    }),
  );

  const stale = input.stale.map((d) =>
    entry({
      key: `stale-${d.driver_id}`,
      kind: 'STALE_GPS',
      title: `${d.driver_name} sans signal GPS`,
      detail: `Dernière position il y a ${Math.max(1, Math.round(d.age_seconds / 60))} min`,
      urgency: URGENCY.stale,
      route: withCase('/(tabs)/fleet', 'driver', d.driver_id),
    }),
  );

  return [...requests, ...refusals, ...late, ...attempts, ...unplanned, ...disputes, ...stale].sort(
    (a, b) => b.urgency - a.urgency || compareKeys(a.key, b.key),
  );
}

/** Nothing to do and every source answered. */
export function isAllClear(entries: readonly TodoItem[], failed: readonly string[]): boolean {
  return entries.length === 0 && failed.length === 0;
}

/** The staff member may see system alerts and asking for them failed. */
export function systemAlertsFailed(
  allowed: boolean,
  outcome: PromiseSettledResult<unknown>,
): boolean {
  return allowed && outcome.status === 'rejected';
}
