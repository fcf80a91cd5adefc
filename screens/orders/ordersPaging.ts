// How the loaded orders list changes with each page the server sends.

import { unreadableIn, type OrdersPage, type TransportOrder } from '../../api';
import { mergeFirstPage } from './mergeFirstPage';
import { reuseUnchanged, sameValue } from '../common/reuseUnchanged';

/** The limit of every page of the orders screen. */
export const ORDERS_PAGE_SIZE = 50;
/** Period of the silent refresh while the tab has focus. */
export const ORDERS_REFRESH_MS = 30000;

export type OrdersList = {
  /** Loaded orders in server order, no two with the same id. */
  items: readonly TransportOrder[];
  /** Offset of the next page; null when there is none. */
  cursor: number | null;
  /** A first page has arrived for the current filter. */
  loaded: boolean;
  /**
   * How many of `items` the first page brought: the orders a silent refresh replaces. Fewer than the
   * page's size when the server sent orders that could not be read, or repeated one.
   */
  head: number;
  /** Orders of the first page, and of all the pages loaded, that the server sent but could not be read. */
  headUnreadable: number;
  unreadable: number;
};

export const EMPTY_LIST: OrdersList = {
  items: [],
  cursor: null,
  loaded: false,
  head: 0,
  headUnreadable: 0,
  unreadable: 0,
};

/** The page's `next_cursor` as an offset; anything that is not a whole offset ends the paging. */
export function pageCursor(nextCursor: string | number | null | undefined): number | null {
  if (nextCursor === null || nextCursor === undefined || nextCursor === '') return null;
  const offset = Number(nextCursor);
  return Number.isInteger(offset) && offset >= 0 ? offset : null;
}

/** A full reload: the first page replaces everything. Unchanged orders keep their identity. */
export function firstPage(list: OrdersList, page: OrdersPage): OrdersList {
  const items = dedupe(page.items);
  const unreadable = unreadableIn(page);
  return {
    items: reuseUnchanged(list.items, items),
    cursor: pageCursor(page.next_cursor),
    loaded: true,
    head: items.length,
    headUnreadable: unreadable,
    unreadable,
  };
}

/** "Charger plus": only orders not listed yet are appended. */
export function appendPage(list: OrdersList, page: OrdersPage): OrdersList {
  // The page is small and the list long: the list is read once against the page's ids.
  const fresh = new Map(dedupe(page.items).map((order) => [String(order.id), order]));
  for (const order of list.items) fresh.delete(String(order.id));
  const added = [...fresh.values()];
  return {
    ...list,
    items: [...list.items, ...added],
    cursor: pageCursor(page.next_cursor),
    loaded: true,
    unreadable: list.unreadable + unreadableIn(page),
  };
}

/**
 * The silent refresh: the fresh first page takes the place of the orders the first page brought, in
 * front of the deeper pages. The cursor, an offset among the orders the server sent, follows the fresh
 * page unless pages beyond the first have been loaded, which stay reachable.
 */
export function refreshFirstPage(list: OrdersList, page: OrdersPage): OrdersList {
  const fresh = dedupe(page.items);
  const cursor =
    list.cursor === null || list.cursor <= ORDERS_PAGE_SIZE
      ? pageCursor(page.next_cursor)
      : list.cursor;
  const headUnreadable = unreadableIn(page);
  const unreadable = list.unreadable - list.headUnreadable + headUnreadable;
  const items = sameHead(list, fresh)
    ? list.items
    : reuseUnchanged(list.items, mergeFirstPage(list.items, fresh, list.head));
  // A poll without news leaves the list as it was: the screen has nothing to draw again.
  if (
    items === list.items &&
    cursor === list.cursor &&
    list.loaded &&
    unreadable === list.unreadable
  ) {
    return list;
  }
  return { items, cursor, loaded: true, head: fresh.length, headUnreadable, unreadable };
}

// The fresh page holds the orders the first page brought, in the same places and unchanged: as the
// list's ids are unique, none of them is further down, and the merge would give the list back. Checked on
// the page alone, so that a poll without news costs nothing more with every page loaded.
function sameHead(list: OrdersList, fresh: readonly TransportOrder[]): boolean {
  if (fresh.length !== list.head) return false;
  return fresh.every((order, index) => {
    const before = list.items[index];
    return String(before.id) === String(order.id) && sameValue(before, order);
  });
}

// A page listing the same order twice would give two rows the same key: the first one is kept.
function dedupe(items: readonly TransportOrder[]): TransportOrder[] {
  const seen = new Set<string>();
  return items.filter((order) => {
    const id = String(order.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
