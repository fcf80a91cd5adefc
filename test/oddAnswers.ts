// Generated server answers of every shape, for the property tests of the loaders and screens: a real
// answer bent out of shape (fields missing, null, of another type, extra; very long and right-to-left
// texts; huge numbers; empty and very long lists), any JSON at all, and bodies that are not JSON.

import * as fc from 'fast-check';

import { replyText } from './fakeServer';

/** One seed for every property, so a failure reproduces; fast-check prints the path to replay it. */
export const FUZZ_SEED = 151_2026;

export const fuzzRuns = (numRuns: number) => ({ seed: FUZZ_SEED, numRuns });

/** Room for a property's bounded runs on a loaded machine, above Jest's default per test. */
export const FUZZ_TIMEOUT_MS = 90_000;

/** What no screen may ever show, whatever the server sent. */
export const BROKEN_TEXT =
  /undefined|NaN|\[object Object\]|TypeError|ReferenceError|SyntaxError|RangeError|is not a function|is not iterable|is not an object|Cannot read propert|Cannot convert|Unexpected token|Unexpected end of JSON/;

const RIGHT_TO_LEFT = [
  'شارع محمد الخامس، الدار البيضاء',
  'עברית מימין לשמאל',
  '\u202Eexet desrever\u202C',
  'طلب ١٢٣٤',
];

// Generated texts never contain the words the property looks for, so a hit is always the app's own.
const clean = (text: string) => !BROKEN_TEXT.test(text);

const oddText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 2, arbitrary: fc.constantFrom('', ' ', '\n', '0', '-1', 'null', ...RIGHT_TO_LEFT) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 400, maxLength: 2000 }) },
  { weight: 1, arbitrary: fc.constantFrom(...RIGHT_TO_LEFT).map((text) => text.repeat(60)) },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((date) => date.toISOString()) },
);

const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 0.5, 1e308, -1e308, 2 ** 53 + 2, 5e-324, 123456789012),
);

const oddLeaf: fc.Arbitrary<unknown> = fc.oneof(
  oddText.filter(clean),
  oddNumber,
  fc.boolean(),
  fc.constant(null),
);

/** Any JSON value, small and deep alike. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: oddLeaf },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).filter((v) => clean(JSON.stringify(v))) },
  { weight: 1, arbitrary: fc.array(oddLeaf, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }).filter(clean), oddLeaf) },
);

const ABSENT = Symbol('absent');

const ID_FIELDS = ['id', 'driver_id', 'stop_id', 'mission_id', 'code', 'order_id'];

/** A record copied with its ids made unique to its place in a long list. */
function numbered(element: unknown, index: number): unknown {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return element;
  const copy: Record<string, unknown> = { ...(element as Record<string, unknown>) };
  for (const field of ID_FIELDS) {
    const value = copy[field];
    if (typeof value === 'string' || typeof value === 'number') copy[field] = `${value}-${index}`;
  }
  return copy;
}

function sameKind(sample: unknown): fc.Arbitrary<unknown> {
  if (typeof sample === 'string') return oddText.filter(clean);
  if (typeof sample === 'number') return oddNumber;
  if (typeof sample === 'boolean') return fc.boolean();
  return oddLeaf;
}

/** Values around `sample`: mostly its own shape with some parts bent, sometimes anything at all. */
export function around(sample: unknown, depth = 0): fc.Arbitrary<unknown> {
  const odd = depth > 2 ? oddLeaf : anyJson;
  if (Array.isArray(sample)) {
    if (sample.length === 0) return fc.oneof(fc.constant([]), fc.array(odd, { maxLength: 3 }));
    const element = around(sample[0], depth + 1);
    return fc.oneof(
      {
        weight: 6,
        arbitrary: fc.array(
          fc.oneof({ weight: 6, arbitrary: element }, { weight: 1, arbitrary: odd }),
          { maxLength: 5 },
        ),
      },
      { weight: 1, arbitrary: fc.constant([]) },
      {
        weight: 1,
        arbitrary: fc
          .tuple(element, fc.integer({ min: 100, max: 400 }))
          .map(([one, length]) => Array.from({ length }, (_, i) => numbered(one, i))),
      },
      { weight: 1, arbitrary: odd },
    );
  }
  if (sample !== null && typeof sample === 'object') {
    const fields = Object.fromEntries(
      Object.entries(sample).map(([key, value]) => [
        key,
        fc.oneof(
          { weight: 8, arbitrary: fc.constant(value) },
          { weight: 4, arbitrary: around(value, depth + 1) },
          { weight: 1, arbitrary: odd },
          { weight: 1, arbitrary: fc.constant(ABSENT) },
        ),
      ]),
    );
    const bent = fc
      .tuple(fc.record(fields), fc.dictionary(fc.string({ maxLength: 8 }).filter(clean), oddLeaf))
      .map(([record, extra]) => {
        const out: Record<string, unknown> = { ...extra };
        for (const [key, value] of Object.entries(record)) if (value !== ABSENT) out[key] = value;
        return out;
      });
    return fc.oneof({ weight: 8, arbitrary: bent }, { weight: 1, arbitrary: odd });
  }
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(sample) },
    { weight: 2, arbitrary: sameKind(sample) },
    { weight: 1, arbitrary: odd },
  );
}

/** What a fake-server handler returns for a 2xx answer that is not JSON at all. */
const unreadableBody = fc.constantFrom(
  replyText(200, ''),
  replyText(200, '   '),
  replyText(204, ''),
  replyText(200, '{"items": [{"id": 1, "reference": '),
  replyText(200, '<html><body>Bad gateway</body></html>'),
);

/**
 * A fake-server answer for a route whose real answer looks like `sample`: a JSON value the handler
 * returns as is, or an unreadable body.
 */
export function answerAround(sample: unknown): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 12, arbitrary: around(sample) },
    { weight: 2, arbitrary: anyJson },
    { weight: 1, arbitrary: unreadableBody },
  );
}
