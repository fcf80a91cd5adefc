import { checkAnswer } from '../../api/checkAnswer';
import * as records from '../../api/records';
import { makeOrder, makeOrders, makePage } from '../../test/fixtures/orders';
import {
  EMPTY_LIST,
  appendPage,
  firstPage,
  pageCursor,
  refreshFirstPage,
  type OrdersList,
} from './ordersPaging';

const ids = (list: OrdersList) => list.items.map((order) => order.id);
/** A list whose first page was fully readable and held 50 orders (or all of them, when fewer). */
const listOf = (from: number, to: number, cursor: number | null): OrdersList => ({
  ...EMPTY_LIST,
  items: makeOrders(from, to),
  cursor,
  loaded: true,
  head: Math.min(50, to - from + 1),
});

describe('pageCursor', () => {
  it.each([
    ['50', 50],
    [150, 150],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['-5', null],
  ])('%p gives %p', (next, expected) => {
    expect(pageCursor(next)).toBe(expected);
  });
});

describe('firstPage', () => {
  it('replaces the list and takes the cursor', () => {
    const list = firstPage(listOf(1, 120, 100), makePage(makeOrders(200, 249), '50'));
    expect(ids(list)).toEqual(makeOrders(200, 249).map((o) => o.id));
    expect(list.cursor).toBe(50);
    expect(list.loaded).toBe(true);
  });

  it('lists an order the page repeats once, keeping its first copy, whatever the id type', () => {
    const first = makeOrder({ id: 1, reference: 'VLT-FIRST' });
    const page = makePage([
      first,
      makeOrder({ id: '1' }),
      makeOrder({ id: 2 }),
      makeOrder({ id: 1 }),
    ]);
    const list = firstPage(EMPTY_LIST, page);
    expect(ids(list)).toEqual([1, 2]);
    expect(list.items[0]).toBe(first);
  });
});

describe('appendPage', () => {
  it('adds only orders not yet listed', () => {
    const list = appendPage(listOf(1, 50, 50), makePage(makeOrders(48, 60), '100'));
    expect(ids(list)).toEqual(makeOrders(1, 60).map((o) => o.id));
    expect(list.cursor).toBe(100);
  });

  it('ends the paging on the last page', () => {
    expect(appendPage(listOf(1, 50, 50), makePage(makeOrders(51, 60))).cursor).toBeNull();
  });
});

describe('refreshFirstPage', () => {
  it.each([
    ['three pages loaded keeps cursor 150', listOf(1, 150, 150), '50', 150],
    ['a single page takes the fresh cursor', listOf(1, 50, 50), '50', 50],
    ['a single page takes the end of the paging', listOf(1, 50, 50), null, null],
    ['a single short page takes the fresh cursor', listOf(1, 20, null), '50', 50],
    ['every page loaded takes the fresh cursor', listOf(1, 90, null), '50', 50],
    ['every page loaded and a single fresh page', listOf(1, 90, null), null, null],
  ])('%s', (_case, list, freshCursor, expected) => {
    expect(refreshFirstPage(list, makePage(makeOrders(1, 50), freshCursor)).cursor).toBe(expected);
  });

  it('leaves the list itself when the fresh page holds the same orders', () => {
    const list = listOf(1, 120, 100);
    expect(refreshFirstPage(list, makePage(makeOrders(1, 50), '50'))).toBe(list);
    const changed = [makeOrder({ id: 1, version: 9 }), ...makeOrders(2, 50)];
    const refreshed = refreshFirstPage(list, makePage(changed, '50'));
    expect(refreshed).not.toBe(list);
    expect(refreshed.items[0]).toBe(changed[0]);
    expect(refreshed.items[1]).toBe(list.items[1]);
  });

  it.each([
    ['holds the same 50 orders', makeOrders(1, 50), makeOrders(1, 150), true],
    [
      'is shorter: the orders it no longer holds are dropped',
      makeOrders(1, 30),
      [...makeOrders(1, 30), ...makeOrders(51, 150)],
      false,
    ],
    [
      'holds the same orders in another order',
      [...makeOrders(2, 50), makeOrder({ id: 1 })],
      [...makeOrders(2, 50), makeOrder({ id: 1 }), ...makeOrders(51, 150)],
      false,
    ],
    [
      'holds an order of a deeper page',
      [...makeOrders(1, 49), makeOrder({ id: 120 })],
      [
        ...makeOrders(1, 49),
        makeOrder({ id: 120 }),
        ...makeOrders(51, 150).filter((o) => o.id !== 120),
      ],
      false,
    ],
    [
      'sends an id as text',
      [makeOrder({ id: '1' }), ...makeOrders(2, 50)],
      [makeOrder({ id: '1' }), ...makeOrders(2, 150)],
      false,
    ],
  ])('with three pages loaded, a fresh page that %s', (_case, fresh, expected, same) => {
    const list = listOf(1, 150, 150);
    const refreshed = refreshFirstPage(list, makePage(fresh, '50'));
    expect(refreshed.items).toEqual(expected);
    expect(refreshed === list).toBe(same);
  });

  it('replaces the first 50 and keeps the other 100, minus those now in the fresh page', () => {
    const fresh = [...makeOrders(0, 48), makeOrder({ id: 120 })];
    const list = refreshFirstPage(listOf(1, 150, 150), makePage(fresh, '50'));
    expect(ids(list)).toEqual([
      ...fresh.map((o) => o.id),
      ...makeOrders(51, 150)
        .map((o) => o.id)
        .filter((id) => id !== 120),
    ]);
  });

  it('after every page was loaded, "Charger plus" again adds only orders not yet listed', () => {
    const refreshed = refreshFirstPage(listOf(1, 90, null), makePage(makeOrders(0, 49), '50'));
    const more = appendPage(refreshed, makePage(makeOrders(50, 91)));
    expect(ids(more)).toEqual(
      [
        ...makeOrders(0, 49),
        ...makeOrders(51, 90),
        makeOrder({ id: 50 }),
        makeOrder({ id: 91 }),
      ].map((o) => o.id),
    );
    expect(more.cursor).toBeNull();
  });

  it('keeps the objects of unchanged orders so their cards are not drawn again', () => {
    const before = listOf(1, 3, null);
    const changed = makeOrder({ id: 2, status: 'CANCELLED' });
    const after = refreshFirstPage(
      before,
      makePage([makeOrder({ id: 1 }), changed, makeOrder({ id: 3 })]),
    );
    expect(after.items[0]).toBe(before.items[0]);
    expect(after.items[1]).toBe(changed);
    expect(after.items[2]).toBe(before.items[2]);
  });
});

describe('a page holding an order that cannot be read', () => {
  // Page 1 as the server sends it: 50 orders, the 10th of which has no id.
  const sentFirst = () => makeOrders(1, 50).map((o) => (o.id === 10 ? { ...o, id: null } : o));
  /** A page as the client reads it, so that it remembers what the server sent. */
  const read = (items: unknown[], cursor: string | null) => {
    const result = checkAnswer(records.ordersPage, { items, next_cursor: cursor });
    if (!result.success) throw new Error('unreadable page');
    return result.output;
  };

  it('loses no order of page 2 on a silent refresh, and keeps the line until the next clean page', () => {
    const loaded = appendPage(
      firstPage(EMPTY_LIST, read(sentFirst(), '50')),
      read(makeOrders(51, 100), '100'),
    );
    expect(loaded).toMatchObject({ head: 49, unreadable: 1 });
    const refreshed = refreshFirstPage(loaded, read(sentFirst(), '50'));
    expect(ids(refreshed)).toEqual([
      ...makeOrders(1, 100)
        .map((o) => o.id)
        .filter((id) => id !== 10),
    ]);
    expect(refreshed.cursor).toBe(100);
    const clean = refreshFirstPage(refreshed, read(makeOrders(1, 50), '50'));
    expect(ids(clean)).toEqual(makeOrders(1, 100).map((o) => o.id));
    expect(clean).toMatchObject({ head: 50, unreadable: 0 });
  });

  it('counts the unreadable orders of every page loaded', () => {
    const second = makeOrders(51, 100).map((o) => (o.id === 60 ? { ...o, version: 'v' } : o));
    const list = appendPage(firstPage(EMPTY_LIST, read(sentFirst(), '50')), read(second, null));
    expect(list.unreadable).toBe(2);
    expect(firstPage(list, read(makeOrders(1, 50), '50')).unreadable).toBe(0);
  });
});
