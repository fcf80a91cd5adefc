// The container of every list screen: a virtualised list whose header holds the screen's content.
import {
  Children,
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { Announcement } from './Announcement';
import { Banner } from './Banner';
import { Button } from './Button';
import { useContentColumn } from './contentColumn';
import { useBottomInset, useKit } from './KitContext';
import { MARK_VISIBLE_MS, Mark } from './Mark';
import { PlacedCell } from './PlacedCell';
import { colors, motion, space } from './tokens';

const GAP = 12;

export type ScreenProps<T> = {
  /** Content drawn above the rows (filters, banners, figures), 12 apart. */
  children?: ReactNode;
  /**
   * The list's rows; a screen with several lists passes one array of a union type. Before the first
   * load, mark short placeholder rows (headings alone) with `placeholder`: as list rows they would teach
   * the list a wrong row height, and it would then draw a few dozen rows at once when the data comes.
   */
  rows?: readonly T[];
  /**
   * The rows are only placeholders (headings before the first load): they are drawn above the list
   * instead, so the list does not learn its row height from them.
   */
  placeholder?: boolean;
  /** Draws one row; give it a memoised component with stable props. */
  renderRow?: (row: T, index: number) => ReactElement | null;
  /** Stable key of a row. */
  rowKey?: (row: T, index: number) => string;
  /** Content drawn below the rows, such as a "load more" button. */
  footer?: ReactNode;
  /** Shows the pull-to-refresh indicator. */
  refreshing?: boolean;
  /** Called on pull-to-refresh; without it the screen cannot be pulled. */
  onRefresh?: () => void;
  /** When not empty, shown first in a danger banner. */
  error?: string;
  /** Shrinks the screen above the on-screen keyboard, so a field being typed in stays in view. */
  avoidsKeyboard?: boolean;
  /** A confirmation pinned above the list, so it is seen however far down the action was taken. */
  notice?: string;
  /**
   * A row to bring into view and mark for a moment, by its key, with the words screen readers
   * announce. When the row is not there, `final` says whether to give up (the rows are fresh) or wait.
   */
  focus?: ScreenFocus | null;
  /** Called once per focus request handled: with true when the row was shown, false when it is gone. */
  onFocused?: (found: boolean) => void;
};

export type ScreenFocus = { key: string; announcement: string; final: boolean };

const NO_ROWS: readonly never[] = [];

/** Marks every mounted row, so a benchmark or a test can count what the list really drew. */
export const ROW_TEST_ID = 'screen-row';

/** Where a brought-into-view row sits: a little below the top, so the content above it shows it is a list. */
const FOCUS_VIEW_POSITION = 0.15;
const FOCUS_ATTEMPTS = 10;
/** When the scroll to a brought-into-view row is made again, as the rows above it get measured. */
const FOCUS_SETTLE_MS = [250, 600];

function RowGap() {
  return <View style={styles.gap} />;
}

// The list itself is the scroll container: a list nested in a scroll view mounts every row.
export function Screen<T>({
  children,
  rows: given = NO_ROWS,
  placeholder = false,
  renderRow,
  rowKey,
  footer,
  refreshing = false,
  onRefresh,
  error,
  avoidsKeyboard = false,
  notice,
  focus,
  onFocused,
}: ScreenProps<T>) {
  const bottomInset = useBottomInset();
  const column = useContentColumn();
  const { reduceMotion } = useKit();
  const listRef = useRef<FlatList<T>>(null);
  const [marked, setMarked] = useState<string | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const onFocusedRef = useRef(onFocused);
  useEffect(() => {
    onFocusedRef.current = onFocused;
  });
  const attempts = useRef(0);
  const rows = placeholder ? NO_ROWS : given;
  const placeholders =
    placeholder && renderRow
      ? given.map((row, index) => (
          <Fragment key={rowKey ? rowKey(row, index) : index}>{renderRow(row, index)}</Fragment>
        ))
      : null;
  const hasError = typeof error === 'string' && error.length > 0;
  // The browser's list has no pull-to-refresh, so a button stands in for the gesture there.
  const refreshButton = Platform.OS === 'web' ? onRefresh : undefined;
  const hasHeader =
    hasError ||
    refreshButton !== undefined ||
    placeholders !== null ||
    Children.toArray(children).length > 0;
  const hasRows = rows.length > 0;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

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
      setMarked(focusKey);
      setAnnouncement(focusWords);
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
    if (marked === null) return;
    const scroll = (animated: boolean) => {
      const { rows: now, rowKey: keyOf } = latestRows.current;
      const index = keyOf ? now.findIndex((row, i) => keyOf(row, i) === marked) : -1;
      if (index >= 0) {
        listRef.current?.scrollToIndex({ index, viewPosition: FOCUS_VIEW_POSITION, animated });
      }
    };
    attempts.current = 0;
    const timers = [
      setTimeout(() => scroll(!reduceMotion), 0),
      ...FOCUS_SETTLE_MS.map((ms) => setTimeout(() => scroll(false), ms)),
      setTimeout(() => setMarked(null), MARK_VISIBLE_MS + motion.slow),
    ];
    return () => timers.forEach(clearTimeout);
  }, [marked, reduceMotion]);

  // A row beyond the rows laid out so far: jump near it by the average height, then try again.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      if (attempts.current >= FOCUS_ATTEMPTS) return;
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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => {
      if (!renderRow) return null;
      const drawn = renderRow(item, index);
      const isMarked = marked !== null && rowKey !== undefined && rowKey(item, index) === marked;
      return <View testID={ROW_TEST_ID}>{isMarked ? <Mark on>{drawn}</Mark> : drawn}</View>;
    },
    [renderRow, rowKey, marked],
  );

  const header = hasHeader ? (
    <View style={[styles.stack, (hasRows || hasFooter) && styles.gapAfter]}>
      {hasError ? <Banner tone="danger">{error}</Banner> : null}
      {refreshButton ? (
        <Button
          label="Actualiser"
          kind="ghost"
          busy={refreshing}
          onPress={refreshButton}
          style={styles.refresh}
        />
      ) : null}
      {children}
      {placeholders}
    </View>
  ) : null;

  const footerBlock = hasFooter ? (
    <View style={[styles.stack, hasRows && styles.gapBefore]}>{footer}</View>
  ) : null;

  const hasNotice = typeof notice === 'string' && notice.length > 0;

  const list = (
    <View style={styles.screen}>
      {hasNotice ? (
        <View style={[styles.pinned, column]}>
          <Banner tone="info">{notice}</Banner>
        </View>
      ) : null}
      <Announcement text={announcement} />
      <FlatList
        ref={listRef}
        style={styles.screen}
        contentContainerStyle={[
          styles.content,
          column,
          { paddingBottom: space.screen + bottomInset },
        ]}
        data={rows}
        renderItem={renderItem}
        extraData={marked}
        onScrollToIndexFailed={onScrollToIndexFailed}
        keyExtractor={rowKey}
        CellRendererComponent={PlacedCell}
        ItemSeparatorComponent={RowGap}
        ListHeaderComponent={header}
        ListFooterComponent={footerBlock}
        keyboardShouldPersistTaps="handled"
        // A screen of plain text (a driver's day) has nothing else the keyboard can reach to scroll it.
        tabIndex={0}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={9}
        refreshControl={
          onRefresh ? (
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[colors.accent]}
              tintColor={colors.accent}
            />
          ) : undefined
        }
      />
    </View>
  );
  // The app ships on Android, where the window is resized to what the keyboard leaves free.
  return avoidsKeyboard ? (
    <KeyboardAvoidingView style={styles.fill} behavior="height">
      {list}
    </KeyboardAvoidingView>
  ) : (
    list
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.screen },
  stack: { gap: GAP },
  gap: { height: GAP },
  gapAfter: { marginBottom: GAP },
  gapBefore: { marginTop: GAP },
  refresh: { alignSelf: 'flex-start' },
  pinned: { paddingHorizontal: space.screen, paddingTop: space.screen },
});
