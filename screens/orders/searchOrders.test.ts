import { makeOrder } from '../../test/fixtures/orders';
import { searchNote, searchOrders } from './searchOrders';

const orders = ['CMD-1042', 'cmd-2042', 'LIV-77'].map((reference, i) =>
  makeOrder({ id: i + 1, reference }),
);

describe('searchOrders', () => {
  it.each([
    ['', ['CMD-1042', 'cmd-2042', 'LIV-77']],
    ['   ', ['CMD-1042', 'cmd-2042', 'LIV-77']],
    ['042', ['CMD-1042', 'cmd-2042']],
    ['  cmd-1 ', ['CMD-1042']],
    ['liv', ['LIV-77']],
    ['ZZZ', []],
  ])('%p finds %p', (text, expected) => {
    expect(searchOrders(orders, text).map((o) => o.reference)).toEqual(expected);
  });

  it('gives back the same list while nothing is searched', () => {
    expect(searchOrders(orders, '')).toBe(orders);
  });
});

describe('searchNote', () => {
  it.each([
    ['', 120, true, null],
    ['  ', 120, true, null],
    [
      'CMD',
      120,
      true,
      'Recherche parmi les 120 commandes chargées (chargez la suite pour chercher plus loin).',
    ],
    ['CMD', 37, false, 'Recherche parmi les 37 commandes chargées.'],
  ])('%p with %d loaded, more: %p', (text, count, hasMore, expected) => {
    expect(searchNote(text, count, hasMore)).toBe(expected);
  });
});
