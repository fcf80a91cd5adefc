import type { Id } from '../../api';

/**
 * The fresh first page followed by the current list's orders beyond its first `pageSize`,
 * minus those the fresh page now holds: a refresh that keeps the pages loaded further down.
 */
export function mergeFirstPage<T extends { id: Id }>(
  current: readonly T[],
  fresh: readonly T[],
  pageSize: number,
): T[] {
  const inFresh = new Set(fresh.map((order) => String(order.id)));
  return [...fresh, ...current.slice(pageSize).filter((order) => !inFresh.has(String(order.id)))];
}
