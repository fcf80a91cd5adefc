// The order of `localeCompare` for the work queue's keys, without asking the collator for most pairs.

const COLLATOR = new Intl.Collator();

const OTHER = 0;
const PLAIN = 1;
const LOWER = 2;
const UPPER = 3;

// The collator ranks the hyphen, then digits, then letters, as their code units do; letters of different
// cases ("a", "B") are the exception, and anything else is left to it.
function classOf(code: number): number {
  if (code === 45 || (code >= 48 && code <= 57)) return PLAIN;
  if (code >= 97 && code <= 122) return LOWER;
  if (code >= 65 && code <= 90) return UPPER;
  return OTHER;
}

/** Same sign as `a.localeCompare(b)`; keys such as "refusal-70012" are settled by their first difference. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  let i = 0;
  while (i < length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === length) {
    // One is the other's beginning: the shorter comes first when a plain character follows.
    const next = a.length > b.length ? a.charCodeAt(i) : b.charCodeAt(i);
    return classOf(next) !== OTHER ? a.length - b.length : COLLATOR.compare(a, b);
  }
  const x = a.charCodeAt(i);
  const y = b.charCodeAt(i);
  const cx = classOf(x);
  const cy = classOf(y);
  if (cx !== OTHER && cy !== OTHER && (cx === cy || cx === PLAIN || cy === PLAIN)) return x - y;
  return COLLATOR.compare(a, b);
}

// Keys made of hyphens, digits and letters of one case only, past the part every key shares, are
// ordered by compareKeys exactly as by their code units: such a list is sorted by counting.
function plainFrom(keys: readonly string[]): number | null {
  const first = keys[0];
  let shared = first.length;
  for (const key of keys) {
    let i = 0;
    const length = Math.min(shared, key.length);
    while (i < length && key.charCodeAt(i) === first.charCodeAt(i)) i++;
    shared = i;
  }
  let lower = false;
  let upper = false;
  for (const key of keys) {
    for (let i = shared; i < key.length; i++) {
      const kind = classOf(key.charCodeAt(i));
      if (kind === OTHER) return null;
      if (kind === LOWER) lower = true;
      else if (kind === UPPER) upper = true;
    }
  }
  return lower && upper ? null : shared;
}

// Stable counting sorts from the last character to the first, a missing character counting as the
// smallest, so that a key comes before the longer keys it begins. The characters are copied once into
// one array, read far faster by the passes than the strings themselves.
function countingOrder(keys: readonly string[], from: number): Uint32Array {
  let longest = from;
  for (const key of keys) if (key.length > longest) longest = key.length;
  const width = longest - from;
  const codes = new Uint8Array(keys.length * width);
  keys.forEach((key, index) => {
    for (let i = from; i < key.length; i++) codes[index * width + i - from] = key.charCodeAt(i);
  });
  let order = Uint32Array.from(keys, (_, i) => i);
  let spare = new Uint32Array(keys.length);
  const counts = new Uint32Array(128);
  for (let position = width - 1; position >= 0; position--) {
    counts.fill(0);
    for (let index = 0; index < keys.length; index++) counts[codes[index * width + position]] += 1;
    let start = 0;
    for (let code = 0; code < counts.length; code++) {
      const count = counts[code];
      counts[code] = start;
      start += count;
    }
    for (const index of order) spare[counts[codes[index * width + position]]++] = index;
    [order, spare] = [spare, order];
  }
  return order;
}

/**
 * The items in the order of compareKeys on their keys, items of equal keys in their given order: the
 * same as a stable sort with compareKeys, in time linear in the keys' length whenever it can be.
 */
export function sortByKey<T>(items: readonly T[], keyOf: (item: T) => string): T[] {
  const keys = items.map(keyOf);
  if (keys.length < 2) return [...items];
  const from = plainFrom(keys);
  const before = from === null ? (a: string, b: string) => compareKeys(a, b) <= 0 : inCodeOrder;
  let ordered = true;
  for (let i = 1; i < keys.length && ordered; i++) ordered = before(keys[i - 1], keys[i]);
  if (ordered) return [...items];
  if (from === null) {
    const indexes = keys.map((_, i) => i).sort((a, b) => compareKeys(keys[a], keys[b]) || a - b);
    return indexes.map((i) => items[i]);
  }
  return Array.from(countingOrder(keys, from), (i) => items[i]);
}

const inCodeOrder = (a: string, b: string) => a <= b;
