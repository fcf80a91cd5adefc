import type { Id } from '../../api';

/**
 * The next list, where every record equal in content to the previous record with the same id is
 * the previous object itself, so memoised rows of unchanged records are not drawn again.
 */
export function reuseUnchanged<T extends { id: Id }>(
  previous: readonly T[],
  next: readonly T[],
): T[] {
  const byId = new Map(previous.map((record) => [String(record.id), record]));
  return next.map((record) => {
    const before = byId.get(String(record.id));
    return before !== undefined && sameValue(before, record) ? before : record;
  });
}

/** Deep equality of JSON values. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every(
      (key) => Object.prototype.hasOwnProperty.call(right, key) && sameValue(left[key], right[key]),
    )
  );
}
