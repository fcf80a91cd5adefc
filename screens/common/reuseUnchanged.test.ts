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
