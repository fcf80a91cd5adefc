// Loads a screen's data while it has focus and the app is in front, polls it, and refreshes it on demand.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { MSG_OFFLINE } from '../../api';
import { isOnlineNow } from '../../device/network';
import { errorText, LOAD_FALLBACK } from './errorText';
import { createLatest } from './guards';
import { useReportLastGood } from './lastGood';
import { useActivePolling } from './useActivePolling';
import { useOnline } from './useOnline';

export type LoadState<T> = {
  /** The last successful answer; kept when a later load fails. */
  data: T | null;
  /** The message of the last failed load; empty after a success. */
  error: string;
  /** When the last successful answer that brought news arrived; kept when a later load fails. */
  updatedAt: Date | null;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** One load now; never rejects (a failure lands in `error`). */
  reload: () => Promise<void>;
  /** One load that shows the refresh indicator until it ends. */
  refresh: () => Promise<void>;
};

const alwaysNews = () => true;

/**
 * `isNews` tells an answer that brought live data from one that only says every part of it failed (a
 * loader that never rejects): the latter replaces the data but moves neither `updatedAt` nor the time
 * the offline banner gives.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  intervalMs = 30000,
  isNews: (data: T) => boolean = alwaysNews,
): LoadState<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // A screen may hand a new loader at every draw (e.g. once the session is ready)
  // without restarting the polling, so the timer always calls the latest one.
  const loaderRef = useRef(loader);
  const isNewsRef = useRef(isNews);
  useLayoutEffect(() => {
    loaderRef.current = loader;
    isNewsRef.current = isNews;
  });

  const [begin] = useState(createLatest);
  const refreshesRunning = useRef(0);
  // The latest load while it runs. A poll does not overtake it: a load that hangs then runs into the
  // client's deadline and its failure is shown, instead of being dropped as stale by the next poll.
  const running = useRef<object | null>(null);

  const reload = useCallback(async () => {
    const isLatest = begin();
    const mine = {};
    running.current = mine;
    try {
      const result = await loaderRef.current();
      if (!isLatest()) return;
      setData(result);
      if (isNewsRef.current(result)) setUpdatedAt(new Date());
      setError('');
    } catch (failure) {
      if (!isLatest()) return;
      setError(errorText(failure, LOAD_FALLBACK));
    } finally {
      if (running.current === mine) running.current = null;
    }
  }, [begin]);

  const refresh = useCallback(async () => {
    // Offline, a pull is refused as every action is: nothing is sent, and the screen says why until the
    // load that the network's return starts.
    if (!isOnlineNow()) {
      setError(MSG_OFFLINE);
      return;
    }
    refreshesRunning.current += 1;
    setRefreshing(true);
    try {
      await reload();
    } finally {
      refreshesRunning.current -= 1;
      if (refreshesRunning.current === 0) setRefreshing(false);
    }
  }, [reload]);

  // Polls only while focused with the app in front and a network (a phone in a pocket or in a lift polls
  // nothing), and loads at once when focus, the foreground or the network comes back.
  const live = useActivePolling();
  const online = useOnline();
  useEffect(() => {
    if (!live || !online) return;
    void reload();
    // A tick that finds the previous load still running is skipped.
    const timer = setInterval(() => {
      if (running.current === null) void reload();
    }, intervalMs);
    return () => {
      clearInterval(timer);
      // Answers still in flight when the screen loses focus, the app leaves the foreground or the
      // screen closes are dropped; the load on the return starts at once.
      begin();
      running.current = null;
    };
  }, [live, online, begin, intervalMs, reload]);

  useReportLastGood(updatedAt);

  return useMemo(
    () => ({ data, error, updatedAt, refreshing, reload, refresh }),
    [data, error, updatedAt, refreshing, reload, refresh],
  );
}
