import * as fc from 'fast-check';

import { fuzzRuns } from '../../test/oddAnswers';
import { compareKeys, sortByKey } from './keyOrder';

const sign = (n: number) => Math.sign(n);

describe('compareKeys', () => {
  it.each([
    ['refusal-70012', 'refusal-70013'],
    ['refusal-7', 'refusal-70'],
    ['awaiting-PK-7001', 'awaiting-PK-7010'],
    ['dispute-lit-0a3f', 'dispute-lit-0A3f'],
    ['late-a', 'late-B'],
    ['late-B', 'late-a'],
    ['stale-9', 'stale-a'],
    ['stale-Z', 'stale-0'],
    ['attempt-1', 'attempt-1_'],
    ['attempt-é', 'attempt-e'],
    ['attempt-É', 'attempt-f'],
    ['a b', 'a-b'],
    ['same', 'same'],
  ])('%p against %p orders as localeCompare', (a, b) => {
    expect(sign(compareKeys(a, b))).toBe(sign(a.localeCompare(b)));
    expect(sign(compareKeys(b, a))).toBe(sign(b.localeCompare(a)));
  });

  it('sorts a mixed set of keys exactly as localeCompare', () => {
    const letters = 'aAbBzZ09-_ .éÉ';
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const keys = Array.from({ length: 2000 }, () =>
      Array.from(
        { length: 1 + Math.floor(next() * 6) },
        () => letters[Math.floor(next() * letters.length)],
      ).join(''),
    );
    expect([...keys].sort(compareKeys)).toEqual([...keys].sort((a, b) => a.localeCompare(b)));
  });
});

describe('sortByKey', () => {
  // Keys of one kind (one prefix, ids of every length) beside keys mixing cases and other characters,
  // which the counting order must leave to the comparison.
  const id = fc.oneof(
    fc.nat({ max: 200_000 }).map(String),
    fc.stringMatching(/^[0-9a-f]{1,8}$/),
    fc.stringMatching(/^[A-Z]{1,3}-[0-9]{1,5}$/),
    fc.string({ unit: fc.constantFrom(...'aAbBzZ09-_ .éÉ'), maxLength: 6 }),
  );
  const item = fc.record({
    key: fc.oneof(
      id.map((suffix) => `dispute-lit-${suffix}`),
      id.map((suffix) => `awaiting-${suffix}`),
    ),
    at: fc.nat(),
  });
  const plainSort = <T extends { key: string }>(items: readonly T[]) =>
    [...items].sort((a, b) => compareKeys(a.key, b.key));

  it('orders any list exactly as a stable sort with compareKeys', () => {
    fc.assert(
      fc.property(fc.array(item, { maxLength: 300 }), (items) => {
        expect(sortByKey(items, (i) => i.key)).toEqual(plainSort(items));
      }),
      fuzzRuns(300),
    );
  });

  it.each([
    ['numbers of several lengths', (i: number) => `attempt-${(i * 7919) % 12_000}`],
    ['hexadecimal ids', (i: number) => `dispute-lit-${((i * 2654435761) >>> 0).toString(16)}`],
    ['twice every key', (i: number) => `late-${i >> 1}`],
    ['letters of both cases', (i: number) => `stale-${i % 3 ? 'a' : 'B'}${i % 7}`],
  ])('orders %s as the comparison does, equal keys in their given order', (_case, keyAt) => {
    const items = Array.from({ length: 500 }, (_, at) => ({ key: keyAt(at), at }));
    expect(sortByKey(items, (i) => i.key)).toEqual(plainSort(items));
    expect(sortByKey([...items].reverse(), (i) => i.key)).toEqual(plainSort([...items].reverse()));
  });
});
