// The control tower's work queue: every case that needs a human now, worded, routed and most urgent first.

import { withCase } from '../common/caseRoute';
import { attemptReasonLabel, disputeKindLabel, orDash } from '../common/labels';
import { sortByKey } from './keyOrder';
import type { TodoInput, TodoItem } from './todoTypes';
import { URGENCY, requestUrgency } from './urgency';

export { URGENCY } from './urgency';
export { DEADLINE_WARN_MINUTES } from '../common/deadlineBadge';
export type { LateDriver, StaleDriver, TodoInput, TodoItem, TodoKind } from './todoTypes';

/** The value, or the fallback when it is absent or empty. */
const or = (value: string | null | undefined, fallback: string): string => value || fallback;

const withAddress = (text: string, address: string | null | undefined): string =>
  address ? `${text} · ${address}` : text;

/** "Plus de 50 commandes à envoyer" when the page says more follow, so the count never claims to be the total. */
export function unplannedTitle(count: number, more: boolean): string {
  const counted = `${count} commande${count === 1 ? '' : 's'} à envoyer`;
  return more ? `Plus de ${counted}` : counted;
}

export function buildTodo(input: TodoInput, nowMs: number): TodoItem[] {
  const requests = input.awaiting.map((r): TodoItem => {
    const { urgency, minutesLeft } = requestUrgency(r, nowMs);
    return {
      key: `awaiting-${r.id}`,
      kind: 'AWAITING',
      title: `Demande ${or(r.reference, 'client')} — ${orDash(r.name)}`,
      detail: `${or(r.pickup_address, '?')} → ${or(r.dropoff_address, '?')}`,
      urgency,
      minutesLeft,
      route: withCase('/requests', 'request', r.id),
    };
  });

  const refusals = input.refusals.map((r): TodoItem => ({
    key: `refusal-${r.stop_id}`,
    kind: 'REFUSAL',
    title: `Refus à reprendre ${or(r.reference, '')}`.trim(),
    detail: withAddress(`${or(r.driver_name, 'Livreur')} : ${orDash(r.reason_label)}`, r.address),
    urgency: URGENCY.refusal,
    minutesLeft: null,
    route: withCase('/(tabs)/dispatch', 'refusal', r.stop_id),
  }));

  const late = input.late.map((d): TodoItem => ({
    key: `late-${d.driver_id}`,
    kind: 'LATE',
    title: `${orDash(d.driver_name)} en retard`,
    detail: `${or(d.reference, 'Mission')} · +${d.late_minutes} min`,
    urgency: URGENCY.late,
    minutesLeft: null,
    route: withCase('/(tabs)/fleet', 'driver', d.driver_id),
  }));

  const attempts = input.attempts.map((a): TodoItem => ({
    key: `attempt-${a.id}`,
    kind: 'ATTEMPT',
    title: `Tentative ${orDash(a.attempt_number)} à arbitrer ${or(a.order_reference, '')}`.trim(),
    detail: withAddress(attemptReasonLabel(a.reason), a.address),
    urgency: URGENCY.attempt,
    minutesLeft: null,
    route: withCase('/(tabs)/followup', 'attempt', a.id),
  }));

  const unplanned: TodoItem[] =
    input.unplanned > 0
      ? [
          {
            key: 'unplanned',
            kind: 'UNPLANNED',
            title: unplannedTitle(input.unplanned, input.unplannedMore),
            detail: 'Validées, pas encore confiées à un livreur',
            urgency: URGENCY.unplanned,
            minutesLeft: null,
            route: '/(tabs)/orders',
          },
        ]
      : [];

  const disputes = input.disputes.map((d): TodoItem => ({
    key: `dispute-${d.id}`,
    kind: 'DISPUTE',
    title: `Litige ${or(d.order_reference, '')}`.trim(),
    detail: `${disputeKindLabel(d.kind)} : ${orDash(d.comment)}`,
    urgency: URGENCY.dispute,
    minutesLeft: null,
    route: withCase('/(tabs)/followup', 'dispute', d.id),
  }));

  const stale = input.stale.map((d): TodoItem => ({
    key: `stale-${d.driver_id}`,
    kind: 'STALE_GPS',
    title: `${orDash(d.driver_name)} sans signal GPS`,
    detail: `Dernière position il y a ${Math.max(1, Math.round(d.age_seconds / 60))} min`,
    urgency: URGENCY.stale,
    minutesLeft: null,
    route: withCase('/(tabs)/fleet', 'driver', d.driver_id),
  }));

  return mostUrgentFirst([
    ...requests,
    ...refusals,
    ...late,
    ...attempts,
    ...unplanned,
    ...disputes,
    ...stale,
  ]);
}

/**
 * Most urgent first, then by key (compareKeys), as a stable sort on both would give. The urgencies are
 * few distinct values: the entries are grouped by urgency, and each group ordered by its keys in linear time.
 */
export function mostUrgentFirst<T extends { urgency: number; key: string }>(
  entries: readonly T[],
): T[] {
  const groups = new Map<number, T[]>();
  for (const entry of entries) {
    const group = groups.get(entry.urgency);
    if (group) group.push(entry);
    else groups.set(entry.urgency, [entry]);
  }
  const urgencies = [...groups.keys()].sort((a, b) => b - a);
  return urgencies.flatMap((urgency) => sortByKey(groups.get(urgency) ?? [], (entry) => entry.key));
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
