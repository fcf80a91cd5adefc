// The control tower's work queue: every case that needs a human now, worded, routed and most urgent first.

import { withCase } from '../common/caseRoute';
import { compareKeys } from './keyOrder';
import { QUEUE_SOURCES } from './queueSources';
import type { TodoInput, TodoItem } from './todoTypes';

export { URGENCY } from './urgency';
export { DEADLINE_WARN_MINUTES } from '../common/deadlineBadge';
export { unplannedTitle } from './queueSources';
export type { LateDriver, StaleDriver, TodoInput, TodoItem, TodoKind } from './todoTypes';

export function buildTodo(input: TodoInput, nowMs: number): TodoItem[] {
  return mostUrgentFirst(
    QUEUE_SOURCES.flatMap((source) =>
      source.entries(input, nowMs).map((entry): TodoItem => ({
        key: entry.id === undefined ? source.key : `${source.key}-${entry.id}`,
        kind: source.kind,
        title: entry.title,
        detail: entry.detail,
        urgency: entry.urgency ?? source.urgency,
        minutesLeft: entry.minutesLeft ?? null,
        route:
          source.caseParam && entry.id !== undefined
            ? withCase(source.route, source.caseParam, entry.id)
            : source.route,
      })),
    ),
  );
}

/** Most urgent first, then by key in locale order (compareKeys), in one stable sort. */
export function mostUrgentFirst<T extends { urgency: number; key: string }>(
  entries: readonly T[],
): T[] {
  return [...entries].sort((a, b) => b.urgency - a.urgency || compareKeys(a.key, b.key));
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
