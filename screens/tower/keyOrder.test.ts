/*
 * Holds compareKeys to the order of localeCompare, first on chosen pairs, then on a large
 * generated set.
 */
import { compareKeys } from './keyOrder';

/**
 * Only the sign is comparable: compareKeys may return a code or length difference such as -5.
 */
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
    // The swapped call catches an answer that is right in one direction only.
    expect(sign(compareKeys(b, a))).toBe(sign(b.localeCompare(a)));
  });

  it('sorts a mixed set of keys exactly as localeCompare', () => {
    const letters = 'aAbBzZ09-_ .éÉ';
    let seed = 7;
    // A fixed seed gives the same 2000 keys on every run, so a failure can be repeated. The result
    // stays strictly between 0 and 1, which keeps the letter index in range and key lengths from 1
    // to 6.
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
