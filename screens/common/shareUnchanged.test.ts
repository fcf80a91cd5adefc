import { shareUnchanged } from './shareUnchanged';

const row = (key: string, text: string, lines: string[] = []) => ({
  key,
  text,
  lines: lines.map((t) => ({ key: t, t })),
});

describe('shareUnchanged', () => {
  it('returns the previous value when nothing changed', () => {
    const before = [row('a', '1', ['x']), row('b', '2')];
    const after = [row('a', '1', ['x']), row('b', '2')];
    expect(shareUnchanged(before, after)).toBe(before);
  });

  it('keeps unchanged rows and replaces changed ones, matching rows by key', () => {
    const before = [row('a', '1'), row('b', '2'), row('c', '3')];
    const after = [row('b', '2'), row('c', '3 bis')];
    const shared = shareUnchanged(before, after);
    expect(shared).toEqual(after);
    expect(shared[0]).toBe(before[1]);
    expect(shared[1]).not.toBe(before[2]);
  });

  it('shares the unchanged parts inside a changed row', () => {
    const before = [row('a', '1', ['x', 'y'])];
    const after = [row('a', '1 bis', ['x', 'y'])];
    const shared = shareUnchanged(before, after);
    expect(shared[0]).not.toBe(before[0]);
    expect(shared[0].lines).toBe(before[0].lines);
  });

  it('settles on rows that share a key: sharing the result again gives it back', () => {
    const before = [row('p1', 'Plan du lundi'), row('p1', 'Plan du mardi')];
    const after = [row('p1', 'Plan du lundi'), row('p1', 'Plan du mardi')];
    const shared = shareUnchanged(before, after);
    expect(shared).toBe(before);
    const changed = [row('p1', 'Plan du lundi'), row('p1', 'Plan du mercredi')];
    const once = shareUnchanged(before, changed);
    expect(once).toEqual(changed);
    expect(once[0]).toBe(before[0]);
    expect(shareUnchanged(once, changed)).toBe(once);
  });

  it.each([
    ['a field added', { a: 1 }, { a: 1, b: 2 }],
    ['a field removed', { a: 1, b: 2 }, { a: 1 }],
    ['a null becoming a value', { a: null }, { a: 0 }],
    ['an array growing', { a: [1] }, { a: [1, 2] }],
  ])('sees %s', (_, before, after) => {
    const shared = shareUnchanged(before, after);
    expect(shared).not.toBe(before);
    expect(shared).toEqual(after);
  });
});
