// The work queue's chips: one per kind of case present, with its count, after one for the whole queue.

import { QUEUE_CALLS, QUEUE_SOURCES } from './queueSources';
import type { TodoItem, TodoKind } from './todoTypes';

/** A kind of case, or the whole queue. */
export type QueueChoice = TodoKind | 'ALL';

export type QueueChip = { choice: QueueChoice; label: string };

// The chips are shown in the queue's own order of urgency: the most urgent source's first.
const BY_URGENCY = [...QUEUE_SOURCES].sort((a, b) => b.urgency - a.urgency);
const KIND_ORDER: readonly TodoKind[] = BY_URGENCY.map((s) => s.kind);
const CHIP_WORD = new Map<TodoKind, string>(BY_URGENCY.map((s) => [s.kind, s.chip]));
// The name a failed load gives each kind's source.
const SOURCE_NAME = new Map<TodoKind, string>(
  QUEUE_SOURCES.map((s) => [s.kind, QUEUE_CALLS[s.call].failed]),
);

/** The orders to send, as the queue counted them: the first page only, so "50+" when more follow. */
export type UnplannedCount = { unplanned: number; unplannedMore: boolean };

export function queueChips(
  entries: readonly Pick<TodoItem, 'kind'>[],
  { unplanned, unplannedMore }: UnplannedCount,
): QueueChip[] {
  const counts = new Map<TodoKind, number>();
  for (const { kind } of entries) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  const chips: QueueChip[] = [{ choice: 'ALL', label: `Tout (${entries.length})` }];
  for (const kind of KIND_ORDER) {
    const count = counts.get(kind);
    if (count === undefined) continue;
    // The orders to send are one entry that stands for all of them: the chip counts the orders.
    const shown = kind === 'UNPLANNED' ? `${unplanned}${unplannedMore ? '+' : ''}` : count;
    chips.push({ choice: kind, label: `${CHIP_WORD.get(kind)} (${shown})` });
  }
  return chips;
}

/**
 * The choice still on offer: a kind that left the queue gives the whole queue back. A kind whose source
 * is among the `failed` ones has not left it, only not been read this time: it is kept.
 */
export function keptChoice(
  choice: QueueChoice,
  entries: readonly Pick<TodoItem, 'kind'>[],
  failed: readonly string[] = [],
): QueueChoice {
  if (choice === 'ALL' || entries.some((e) => e.kind === choice)) return choice;
  return failed.includes(SOURCE_NAME.get(choice) ?? '') ? choice : 'ALL';
}

/** The entries of the chosen kind, in the queue's order. */
export function entriesOf<T extends Pick<TodoItem, 'kind'>>(
  entries: readonly T[],
  choice: QueueChoice,
): readonly T[] {
  return choice === 'ALL' ? entries : entries.filter((e) => e.kind === choice);
}
