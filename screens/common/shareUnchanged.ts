// Keeps the previous objects wherever a new answer holds the same values, so memoised rows skip redrawing.

type Plain = Record<string, unknown>;

const isPlain = (value: unknown): value is Plain => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

// Rows and lines carry a `key`: matched by it, a row removed above does not make every row below look new.
const keyOf = (item: unknown, index: number): string =>
  isPlain(item) && typeof item.key === 'string' ? `k:${item.key}` : `i:${index}`;

/**
 * `next`, with every part that equals the matching part of `previous` replaced by that previous part;
 * `previous` itself when nothing changed. Array items are matched by their `key` when they have one.
 */
export function shareUnchanged<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (Array.isArray(next)) {
    if (!Array.isArray(previous)) return next;
    // The first item of each key; a server can send two records with one id.
    const before = new Map<string, unknown>();
    previous.forEach((item, index) => {
      const key = keyOf(item, index);
      if (!before.has(key)) before.set(key, item);
    });
    let same = previous.length === next.length;
    const result = next.map((item, index) => {
      const key = keyOf(item, index);
      // The item in the same place first: with two items of one key, matching both to the same
      // previous one would never settle, and a draw that shares would ask for another draw forever.
      const match =
        index < previous.length && keyOf(previous[index], index) === key
          ? previous[index]
          : before.get(key);
      const shared = shareUnchanged(match, item);
      if (shared !== previous[index]) same = false;
      return shared;
    });
    return (same ? previous : result) as T;
  }
  if (isPlain(next)) {
    if (!isPlain(previous)) return next;
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const result: Plain = {};
    for (const key of keys) {
      const shared = shareUnchanged(previous[key], next[key]);
      result[key] = shared;
      if (!(key in previous) || shared !== previous[key]) same = false;
    }
    return (same ? previous : result) as T;
  }
  return next;
}
