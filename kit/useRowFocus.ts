// Brings a row of a list into view and marks it for a moment, by its key, with words for screen readers.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useKit } from './KitContext';
import { MARK_VISIBLE_MS } from './Mark';
import { motion } from './tokens';

/**
 * A row to bring into view and mark, by its key, with the words screen readers announce. When the row
 * is not there, `final` says whether to give up (the rows are fresh) or wait.
 */
export type ScreenFocus = { key: string; announcement: string; final: boolean };

/** Where a brought-into-view row sits: a little below the top, so the content above it shows it is a list. */
const FOCUS_VIEW_POSITION = 0.15;
const FOCUS_ATTEMPTS = 10;
/** Rows the list draws per batch (the screen's list is given this). */
export const ROWS_PER_BATCH = 10;
/** When the scroll to a brought-into-view row is made again, as the rows above it get measured. */
const FOCUS_SETTLE_MS = [250, 600];

export type RowFocus<T> = {
  /** Give it to the list. */
  listRef: RefObject<FlatList<T> | null>;
  /** Key of the row marked now. */
  marked: string | null;
  /** What screen readers are told. */
  announcement: string;
  /** Give it to the list's `onScrollToIndexFailed`. */
  onScrollToIndexFailed: (info: { index: number; averageItemLength: number }) => void;
};

export function useRowFocus<T>(
  rows: readonly T[],
  rowKey: ((row: T, index: number) => string) | undefined,
  focus: ScreenFocus | null | undefined,
  /** Called once per focus request handled: with true when the row was shown, false when it is gone. */
  onFocused: ((found: boolean) => void) | undefined,
): RowFocus<T> {
  const { reduceMotion } = useKit();
  const listRef = useRef<FlatList<T>>(null);
  // A fresh object per request handled, so that a row asked for again while still marked is scrolled to again.
  const [shown, setShown] = useState<{ key: string; words: string } | null>(null);
  const marked = shown?.key ?? null;
  const [announcement, setAnnouncement] = useState('');
  const onFocusedRef = useRef(onFocused);
  useEffect(() => {
    onFocusedRef.current = onFocused;
  });
  const attempts = useRef(0);

  const focusKey = focus?.key ?? null;
  const focusFinal = focus?.final ?? false;
  const focusWords = focus?.announcement ?? '';
  useEffect(() => {
    if (focusKey === null || !rowKey) return;
    const index = rows.findIndex((row, i) => rowKey(row, i) === focusKey);
    if (index < 0) {
      if (focusFinal) onFocusedRef.current?.(false);
      return;
    }
    // After the rows are drawn: a list cannot scroll to a row it has not laid out yet.
    const timer = setTimeout(() => {
      setShown({ key: focusKey, words: focusWords });
      // A live region is read when its words change: the same words asked for again (the same row, or a
      // fixed announcement) are emptied first and given back as the row is brought into view.
      setAnnouncement((now) => (now === focusWords ? '' : focusWords));
      onFocusedRef.current?.(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [focusKey, focusFinal, focusWords, rows, rowKey]);

  // Brings the marked row into view, then again as the rows above it get measured and change height;
  // the mark fades on its own, and is forgotten afterwards so a row scrolled back to is not marked.
  const latestRows = useRef({ rows, rowKey });
  useEffect(() => {
    latestRows.current = { rows, rowKey };
  });
  useEffect(() => {
    if (shown === null) return;
    const scroll = (animated: boolean) => {
      const { rows: now, rowKey: keyOf } = latestRows.current;
      const index = keyOf ? now.findIndex((row, i) => keyOf(row, i) === shown.key) : -1;
      if (index >= 0) {
        listRef.current?.scrollToIndex({ index, viewPosition: FOCUS_VIEW_POSITION, animated });
      }
    };
    attempts.current = 0;
    const timers = [
      setTimeout(() => {
        setAnnouncement(shown.words);
        scroll(!reduceMotion);
      }, 0),
      ...FOCUS_SETTLE_MS.map((ms) => setTimeout(() => scroll(false), ms)),
      setTimeout(() => setShown(null), MARK_VISIBLE_MS + motion.slow),
    ];
    return () => timers.forEach(clearTimeout);
  }, [shown, reduceMotion]);

  // A row beyond the rows laid out so far: jump near it by the average height, then try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // Without row heights given, a list lays out no further than the rows it has measured, so a jump
      // towards a far row lands at the end of those: each attempt gains at most a batch, often less.
      if (attempts.current >= FOCUS_ATTEMPTS + 2 * Math.ceil(info.index / ROWS_PER_BATCH)) return;
      attempts.current += 1;
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      setTimeout(() => {
        listRef.current?.scrollToIndex({
          index: info.index,
          viewPosition: FOCUS_VIEW_POSITION,
          animated: false,
        });
      }, 50);
    },
    [],
  );

  return { listRef, marked, announcement, onScrollToIndexFailed };
}
