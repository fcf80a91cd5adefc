import { mergeFirstPage } from './mergeFirstPage';

const orders = (...ids: number[]) => ids.map((id) => ({ id, v: 'current' }));
const fresh = (...ids: number[]) => ids.map((id) => ({ id, v: 'fresh' }));
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('mergeFirstPage', () => {
  it.each([
    ['nothing loaded yet', orders(), fresh(1, 2), 2, fresh(1, 2)],
    ['one page loaded: the fresh page replaces it', orders(1, 2), fresh(3, 1), 2, fresh(3, 1)],
    [
      'deeper pages are kept after the fresh page',
      orders(1, 2, 3, 4),
      fresh(1, 5),
      2,
      [...fresh(1, 5), ...orders(3, 4)],
    ],
    [
      'an order that moved up into the fresh page is listed once',
      orders(1, 2, 3, 4),
      fresh(4, 1),
      2,
      [...fresh(4, 1), ...orders(3)],
    ],
    ['an empty fresh page keeps only the deeper pages', orders(1, 2, 3), fresh(), 2, orders(3)],
  ])('%s', (_case, current, page, size, expected) => {
    expect(mergeFirstPage(current, page, size)).toEqual(expected);
  });

  it('keeps the 100 orders of the second and third pages behind a fresh first page of 50', () => {
    const merged = mergeFirstPage(orders(...range(1, 150)), fresh(...range(0, 49)), 50);
    expect(merged).toHaveLength(150);
    expect(merged.slice(0, 50)).toEqual(fresh(...range(0, 49)));
    expect(merged.slice(50)).toEqual(orders(...range(51, 150)));
  });

  it('compares ids whether the server sends them as numbers or texts', () => {
    expect(mergeFirstPage([{ id: 'a' }, { id: 7 }], [{ id: '7' }], 1)).toEqual([{ id: '7' }]);
  });
});
