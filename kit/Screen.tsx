// The container of every list screen: a virtualised list whose header holds the screen's content.
import {
  Children,
  createContext,
  Fragment,
  memo,
  useCallback,
  useContext,
  useMemo,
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
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';

import { Announcement } from './Announcement';
import { Banner, type BannerTone } from './Banner';
import { Button } from './Button';
import { useContentColumn } from './contentColumn';
import { useBottomInset } from './KitContext';
import { Mark } from './Mark';
import { PinnedBanner } from './Pinned';
import { PlacedCell } from './PlacedCell';
import { colors, space } from './tokens';
import { Muted } from './Title';
import { unreadableText } from './unreadableText';
import { ROWS_PER_BATCH, useRowFocus, type ScreenFocus } from './useRowFocus';

export type { ScreenFocus } from './useRowFocus';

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
  /** Records of the last answer that could not be read: said in one muted line at the top. */
  unreadable?: number;
  /** Shrinks the screen above the on-screen keyboard, so a field being typed in stays in view. */
  avoidsKeyboard?: boolean;
  /** A message about an action, pinned above the list so it is seen however far down it was taken. */
  notice?: string;
  /** The notice's tone: "danger" when it reports a refusal or a failure, "info" (the default) otherwise. */
  noticeTone?: BannerTone;
  /** Takes the notice away; given, the notice has a "Fermer" control. */
  onNoticeClose?: () => void;
  /**
   * The usual height of a row, for a list whose rows are tall: its first render then mounts as many rows
   * as the list keeps around the screen, instead of 10 now and the rest in later batches.
   */
  rowHeight?: number;
  /** A row to bring into view and mark for a moment (see `ScreenFocus`). */
  focus?: ScreenFocus | null;
  /** Called once per focus request handled: with true when the row was shown, false when it is gone. */
  onFocused?: (found: boolean) => void;
};

const NO_ROWS: readonly never[] = [];

/** Marks every mounted row, so a benchmark or a test can count what the list really drew. */
export const ROW_TEST_ID = 'screen-row';

/** The list keeps this many screen heights of rows mounted, the visible one in the middle. */
const WINDOW_SIZE = 9;
const INITIAL_ROWS = 10;

/** Rows that fill the list's window from the top: the visible screen and the screens below it it keeps. */
export function windowRows(windowHeight: number, rowHeight: number | undefined): number {
  if (!rowHeight || rowHeight <= 0) return INITIAL_ROWS;
  const kept = ((WINDOW_SIZE + 1) / 2) * windowHeight;
  return Math.max(INITIAL_ROWS, Math.ceil(kept / (rowHeight + GAP)));
}

type ScreenRowProps<T> = {
  item: T;
  index: number;
  renderRow: (row: T, index: number) => ReactElement | null;
  marked: boolean;
};

// The list draws every mounted cell again whenever its data changes (a poll that changed three
// records): a row whose record, place and mark are the same skips drawing altogether.
const ScreenRow = memo(function ScreenRow<T>({
  item,
  index,
  renderRow,
  marked,
}: ScreenRowProps<T>) {
  // Always inside its mark, so that the mark fading does not draw the row afresh (losing focus).
  return (
    <View testID={ROW_TEST_ID}>
      <Mark on={marked}>{renderRow(item, index)}</Mark>
    </View>
  );
}) as <T>(props: ScreenRowProps<T>) => ReactElement;

function RowGap() {
  return <View style={styles.gap} />;
}

// The list's header and footer are drawn by two slots that never change, reading their content from
// here: a new header or footer (a "Charger plus" that comes back) then draws only itself, where a new
// element handed to the list would draw every mounted row's cell again.
const HeaderContent = createContext<ReactNode>(null);
const FooterContent = createContext<ReactNode>(null);
function HeaderSlot() {
  return useContext(HeaderContent);
}
function FooterSlot() {
  return useContext(FooterContent);
}
const HEADER = <HeaderSlot />;
const FOOTER = <FooterSlot />;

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
  unreadable = 0,
  avoidsKeyboard = false,
  notice,
  noticeTone = 'info',
  onNoticeClose,
  rowHeight,
  focus,
  onFocused,
}: ScreenProps<T>) {
  const bottomInset = useBottomInset();
  const initialRows = windowRows(useWindowDimensions().height, rowHeight);
  const column = useContentColumn();
  const rows = placeholder ? NO_ROWS : given;
  const placeholders =
    placeholder && renderRow
      ? given.map((row, index) => (
          <Fragment key={rowKey ? rowKey(row, index) : index}>{renderRow(row, index)}</Fragment>
        ))
      : null;
  const hasError = typeof error === 'string' && error.length > 0;
  const unreadableLine = unreadableText(unreadable);
  // The browser's list has no pull-to-refresh, so a button stands in for the gesture there.
  const refreshButton = Platform.OS === 'web' ? onRefresh : undefined;
  const hasHeader =
    unreadableLine !== null ||
    hasError ||
    refreshButton !== undefined ||
    placeholders !== null ||
    Children.toArray(children).length > 0;
  const hasRows = rows.length > 0;
  const hasFooter = footer !== undefined && footer !== null && footer !== false;

  const { listRef, marked, announcement, onScrollToIndexFailed } = useRowFocus(
    rows,
    rowKey,
    focus,
    onFocused,
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) =>
      renderRow ? (
        <ScreenRow
          item={item}
          index={index}
          renderRow={renderRow}
          marked={marked !== null && rowKey !== undefined && rowKey(item, index) === marked}
        />
      ) : null,
    [renderRow, rowKey, marked],
  );

  // Kept while its parts are the same, so that a screen handing the same content draws no header again.
  const gapAfter = hasRows || hasFooter;
  const header = useMemo(
    () =>
      hasHeader ? (
        <View style={[styles.stack, gapAfter && styles.gapAfter]}>
          {unreadableLine ? <Muted>{unreadableLine}</Muted> : null}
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
      ) : null,
    [
      hasHeader,
      gapAfter,
      unreadableLine,
      hasError,
      error,
      refreshButton,
      refreshing,
      children,
      placeholders,
    ],
  );

  // Kept like the header, so that a screen handing the same footer draws no footer again.
  const footerBlock = useMemo(
    () =>
      hasFooter ? <View style={[styles.stack, hasRows && styles.gapBefore]}>{footer}</View> : null,
    [hasFooter, hasRows, footer],
  );

  const contentStyle = useMemo(
    () => [styles.content, column, { paddingBottom: space.screen + bottomInset }],
    [bottomInset, column],
  );
  const refreshControl = useMemo(
    () =>
      onRefresh ? (
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.emphasis]}
          tintColor={colors.emphasis}
        />
      ) : undefined,
    [onRefresh, refreshing],
  );

  const list = (
    <View style={styles.screen}>
      {/* Scrolls within its own height: a long notice never takes the list's place. */}
      <PinnedBanner text={notice ?? ''} tone={noticeTone} onClose={onNoticeClose} />
      <Announcement text={announcement} />
      <HeaderContent.Provider value={header}>
        <FooterContent.Provider value={footerBlock}>
          <FlatList
            ref={listRef}
            style={styles.screen}
            contentContainerStyle={contentStyle}
            data={rows}
            renderItem={renderItem}
            extraData={marked}
            onScrollToIndexFailed={onScrollToIndexFailed}
            keyExtractor={rowKey}
            CellRendererComponent={PlacedCell}
            ItemSeparatorComponent={RowGap}
            ListHeaderComponent={HEADER}
            ListFooterComponent={FOOTER}
            keyboardShouldPersistTaps="handled"
            // A screen of plain text (a driver's day) has nothing else the keyboard can reach to scroll it.
            tabIndex={0}
            initialNumToRender={initialRows}
            maxToRenderPerBatch={ROWS_PER_BATCH}
            windowSize={WINDOW_SIZE}
            refreshControl={refreshControl}
          />
        </FooterContent.Provider>
      </HeaderContent.Provider>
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
});
