// Loads the orders list for the chosen filter: full reloads, "Charger plus", the silent refresh on a
// timer and on the return to the foreground, while the tab has focus.

import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { MSG_OFFLINE, type Api } from '../../api';
import { isOnlineNow } from '../../device/network';
import { errorText, LOAD_FALLBACK } from '../common/errorText';
import { updatedLabel } from '../common/formats';
import { useReportLastGood } from '../common/lastGood';
import { useActivePolling, useAppActive } from '../common/useActivePolling';
import { useOnline } from '../common/useOnline';
import { createValueStore, type ValueStore } from '../common/valueStore';
import { filterQuery, type OrderFilter } from './orderFilters';
import {
  EMPTY_LIST,
  ORDERS_REFRESH_MS,
  appendPage,
  firstPage,
  refreshFirstPage,
  type OrdersList,
} from './ordersPaging';

export type OrdersListState = {
  /** The filter whose orders are listed. */
  filter: OrderFilter;
  /** Lists another filter from an empty list; false when the filter was already chosen. */
  chooseFilter: (key: OrderFilter) => boolean;
  /** The loaded orders; drawn again only when they or their figures change, not for the cursor alone. */
  list: OrdersRows;
  /**
   * Offset of the next page, null without one. Read by "Charger plus" and the search note alone, so that a
   * poll bringing the button back draws only them.
   */
  cursor: ValueStore<number | null>;
  /** The message of the last failed load or action; empty after a successful load. */
  error: string;
  /** When the first page was last read from the server, to the minute the screen shows. */
  updatedAt: Date | null;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** A full reload that shows the refresh indicator until it ends. */
  pullToRefresh: () => Promise<void>;
  /** True while "Charger plus" runs. */
  busy: boolean;
  /** Why "Charger plus" loaded nothing, said by the button; empty once a page or the list loads. */
  moreError: string;
  /** Appends the page at the cursor; does nothing without one or while another is loading. */
  loadMore: (cursor: number | null) => Promise<void>;
  /** Reloads the first page of the filter, dropping the pages further down. */
  reload: () => Promise<void>;
};

// The line under the list shows the minute: a read within the same minute keeps the previous date, so
// that a poll without news draws nothing again, not even the rows of every page loaded.
const readNow = (previous: Date | null): Date | null => {
  const now = new Date();
  return previous && updatedLabel(previous) === updatedLabel(now) ? previous : now;
};

const fetchPage = (api: Api, filter: OrderFilter, offset: number) =>
  api.orders(filterQuery(filter, offset));

/** What the rows and the lines above them show of the loaded pages. */
export type OrdersRows = Pick<OrdersList, 'items' | 'loaded' | 'unreadable'>;

const sameRows = (a: OrdersRows, b: OrdersRows) =>
  a.items === b.items && a.loaded === b.loaded && a.unreadable === b.unreadable;

export function useOrdersList(api: Api): OrdersListState {
  const [filter, setFilter] = useState<OrderFilter>('pending');
  const [list, setList] = useState<OrdersRows>(EMPTY_LIST);
  const [cursor] = useState(() => createValueStore<number | null>(null));
  const [error, setError] = useState('');
  const [moreError, setMoreError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);

  // Read by loads that outlive the draw they began in.
  const filterRef = useRef<OrderFilter>('pending');
  const focusedRef = useRef(false);
  const busyRef = useRef(false);
  // Only full reloads move it: it invalidates every load begun before the latest full reload.
  const generation = useRef(0);

  // The loaded pages as the last load left them, cursor included. Loads end one at a time, each against
  // the list the one before left.
  const latest = useRef<OrdersList>(EMPTY_LIST);
  const place = useCallback(
    (change: (current: OrdersList) => OrdersList) => {
      const before = latest.current;
      const next = change(before);
      latest.current = next;
      if (!sameRows(before, next)) setList(next);
      cursor.set(next.cursor);
    },
    [cursor],
  );

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const page = await fetchPage(api, filterRef.current, 0);
      if (mine !== generation.current) return;
      place((current) => firstPage(current, page));
      setUpdatedAt(readNow);
      setError('');
      setMoreError('');
    } catch (failure) {
      if (mine === generation.current) setError(errorText(failure, LOAD_FALLBACK));
    }
  }, [api, place]);

  const loadMore = useCallback(
    async (cursor: number | null) => {
      if (cursor === null || busyRef.current) return;
      // Said by the button: the list above may be far longer than the screen.
      if (!isOnlineNow()) {
        setMoreError(MSG_OFFLINE);
        return;
      }
      setMoreError('');
      const mine = generation.current;
      // The page counts only where the list still ends at the asked offset: a full reload asked before
      // it and landed meanwhile starts the list again at its first page, and appending a page from
      // further down would leave out the orders between for good.
      const stillNext = () => mine === generation.current && latest.current.cursor === cursor;
      busyRef.current = true;
      setBusy(true);
      try {
        const page = await fetchPage(api, filterRef.current, cursor);
        if (stillNext()) {
          place((current) => appendPage(current, page));
          setError('');
        }
      } catch (failure) {
        if (stillNext()) setError(errorText(failure, LOAD_FALLBACK));
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [api, place],
  );

  const silentRefresh = useCallback(async () => {
    if (busyRef.current) return;
    const mine = generation.current;
    try {
      const page = await fetchPage(api, filterRef.current, 0);
      if (mine !== generation.current) return;
      place((current) => refreshFirstPage(current, page));
      setUpdatedAt(readNow);
      setError('');
      setMoreError('');
    } catch {
      // A missed refresh is retried at the next tick; the list on screen stays valid.
    }
  }, [api, place]);

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      // Offline, the load waits for the network's return (below) instead of failing now.
      if (isOnlineNow()) reload();
      return () => {
        focusedRef.current = false;
      };
    }, [reload]),
  );

  // Only while focused with the app in front and a network: a phone in a pocket or in a lift polls
  // nothing. Restarted on focus, on the return to the foreground or of the network, on a filter change and
  // when a load-more starts or ends.
  const live = useActivePolling();
  const online = useOnline();
  useEffect(() => {
    if (!live || !online) return;
    const timer = setInterval(silentRefresh, ORDERS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [live, online, filter, busy, silentRefresh]);

  // Back in the foreground or back online on this tab, the list may be old: refresh it at once. A silent
  // refresh rather than a full reload, so the pages loaded further down stay loaded. A list that never
  // loaded (the tab gained focus offline) gets the full reload it waited for, whose failure is said.
  const appActive = useAppActive();
  const wasActive = useRef(appActive);
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = appActive && online && !(wasActive.current && wasOnline.current);
    wasActive.current = appActive;
    wasOnline.current = online;
    if (!cameBack || !focusedRef.current) return;
    void (latest.current.loaded ? silentRefresh() : reload());
  }, [appActive, online, silentRefresh, reload]);

  useReportLastGood(updatedAt);

  const chooseFilter = useCallback(
    (key: OrderFilter) => {
      if (key === filterRef.current) return false;
      filterRef.current = key;
      setFilter(key);
      place(() => EMPTY_LIST);
      if (focusedRef.current) reload();
      return true;
    },
    [reload, place],
  );

  const pullToRefresh = useCallback(async () => {
    // Offline, nothing is sent: the list says why until the refresh the network's return starts.
    if (!isOnlineNow()) {
      setError(MSG_OFFLINE);
      return;
    }
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  return {
    filter,
    chooseFilter,
    list,
    cursor,
    error,
    updatedAt,
    refreshing,
    pullToRefresh,
    busy,
    moreError,
    loadMore,
    reload,
  };
}
