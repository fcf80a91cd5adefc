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
