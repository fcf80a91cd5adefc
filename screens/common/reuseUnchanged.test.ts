import { reuseUnchanged, sameValue } from './reuseUnchanged';

describe('reuseUnchanged', () => {
  it('gives back the previous object of a record whose content did not change', () => {
    const previous = [
      { id: 1, stops: [{ a: 'x' }] },
      { id: 2, stops: [] },
    ];
    const next = [
      { id: 2, stops: [] },
      { id: 1, stops: [{ a: 'y' }] },
      { id: 3, stops: [] },
    ];
    const result = reuseUnchanged(previous, next);
    expect(result[0]).toBe(previous[1]);
    expect(result[1]).toBe(next[1]);
    expect(result[2]).toBe(next[2]);
  });

  it.each([
    ['in the same places, the last one changed', [1, 2, 3], [1, 2, 3], 2],
    ['in the same places, the first one changed', [1, 2, 3], [1, 2, 3], 0],
    ['one removed above', [1, 2, 3], [2, 3], null],
    ['one added above', [1, 2], [3, 1, 2], null],
    ['an id sent as text', [1, 2], ['1', 2], null],
  ])('keeps every unchanged record, %s', (_case, before, after, changedAt) => {
    const previous = before.map((id) => ({ id, v: 0 }));
    const next = after.map((id, index) => ({ id, v: index === changedAt ? 1 : 0 }));
    const result = reuseUnchanged<{ id: number | string; v: number }>(previous, next);
    expect(result).toEqual(next);
    result.forEach((record, index) => {
      const old = previous.find((p) => String(p.id) === String(record.id));
      expect(record).toBe(index === changedAt || !old || old.id !== record.id ? next[index] : old);
    });
  });

  it.each([
    ['the same records', [{ id: 1 }, { id: 2 }], true],
    ['a record changed', [{ id: 1 }, { id: 2, v: 1 }], false],
    ['the same records in another order', [{ id: 2 }, { id: 1 }], false],
    ['a record more', [{ id: 1 }, { id: 2 }, { id: 3 }], false],
    ['a record less', [{ id: 1 }], false],
  ])('gives back the previous list itself only for %s', (_case, next, same) => {
    const previous = [{ id: 1 }, { id: 2 }];
    const result = reuseUnchanged<{ id: number; v?: number }>(previous, next);
    expect(result === previous).toBe(same);
    expect(result).toEqual(next);
  });
});

describe('sameValue', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: '0' }, { a: 0 }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [{ a: 1 }, Object.assign(Object.create({ b: 2 }), { a: 1 }), true],
    [[{ a: [] }], [{ a: [] }], true],
    [[1], [1, 2], false],
    [[], {}, false],
    [null, {}, false],
  ])('%j and %j: %p', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});
