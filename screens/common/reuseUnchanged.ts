import type { Id } from '../../api';

/**
 * The next list, where every record equal in content to the previous record with the same id is
 * the previous object itself, so memoised rows of unchanged records are not drawn again; the previous
 * list itself when nothing changed, so that a poll without news draws nothing.
 */
export function reuseUnchanged<T extends { id: Id }>(
  previous: readonly T[],
  next: readonly T[],
): readonly T[];
/** The same, for records whose id is another field (`idOf` reads it). */
export function reuseUnchanged<T>(
  previous: readonly T[],
  next: readonly T[],
  idOf: (record: T) => Id,
): readonly T[];
export function reuseUnchanged<T>(
  previous: readonly T[],
  next: readonly T[],
  idOf: (record: T) => Id = (record) => (record as { id: Id }).id,
): readonly T[] {
  // Records mostly come back in the same places: the previous record in the same place is tried first,
  // and the records are looked up by id only past the first one that moved.
  let byId: Map<string, T> | null = null;
  // Copied only from the first record that differs: a poll without news allocates no list.
  let result: T[] | null = previous.length === next.length ? null : [];
  for (let index = 0; index < next.length; index++) {
    const record = next[index];
    const here = previous[index];
    let before: T | undefined;
    if (here !== undefined && sameId(idOf(here), idOf(record))) before = here;
    else {
      byId ??= new Map(previous.map((old) => [String(idOf(old)), old]));
      before = byId.get(String(idOf(record)));
    }
    const kept = before !== undefined && sameValue(before, record) ? before : record;
    if (result === null && kept !== here) result = previous.slice(0, index);
    result?.push(kept);
  }
  return result ?? previous;
}

const sameId = (a: Id, b: Id) => a === b || String(a) === String(b);

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** Deep equality of JSON values. */
// Plain loops without intermediate key arrays: every poll compares every record of the list.
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const isArray = Array.isArray(a);
  if (isArray !== Array.isArray(b)) return false;
  if (isArray) {
    const left = a as unknown[];
    const right = b as unknown[];
    if (left.length !== right.length) return false;
    for (let i = 0; i < left.length; i++) if (!sameValue(left[i], right[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    if (!hasOwn(left, key)) continue;
    keys += 1;
    if (!hasOwn(right, key) || !sameValue(left[key], right[key])) return false;
  }
  for (const key in right) if (hasOwn(right, key)) keys -= 1;
  return keys === 0;
}
