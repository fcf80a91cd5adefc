// Loads a screen's data while it has focus and the app is in front, polls it, and refreshes it on demand.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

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
  /** When the last successful answer arrived; kept when a later load fails. */
  updatedAt: Date | null;
  /** True while a pull-to-refresh runs. */
  refreshing: boolean;
  /** One load now; never rejects (a failure lands in `error`). */
  reload: () => Promise<void>;
  /** One load that shows the refresh indicator until it ends. */
  refresh: () => Promise<void>;
};

export function useLoad<T>(loader: () => Promise<T>, intervalMs = 30000): LoadState<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // A screen may hand a new loader at every draw (e.g. once the session is ready)
  // without restarting the polling, so the timer always calls the latest one.
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  const [begin] = useState(createLatest);
  const refreshesRunning = useRef(0);

  const reload = useCallback(async () => {
    const isLatest = begin();
    try {
      const result = await loaderRef.current();
      if (!isLatest()) return;
      setData(result);
      setUpdatedAt(new Date());
      setError('');
    } catch (failure) {
      if (!isLatest()) return;
      setError(errorText(failure, LOAD_FALLBACK));
    }
  }, [begin]);

  const refresh = useCallback(async () => {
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
    // The timer does not wait for the previous load: the latest-call guard sorts out overlaps.
    const timer = setInterval(() => void reload(), intervalMs);
    return () => {
      clearInterval(timer);
      // Answers still in flight when the screen loses focus, the app leaves the foreground or the
      // screen closes are dropped.
      begin();
    };
  }, [live, online, begin, intervalMs, reload]);

  useReportLastGood(updatedAt);

  return useMemo(
    () => ({ data, error, updatedAt, refreshing, reload, refresh }),
    [data, error, updatedAt, refreshing, reload, refresh],
  );
}
