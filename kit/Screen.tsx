// The container of every list screen: a virtualised list whose header holds the screen's content.
import { Children, Fragment, useCallback, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { Banner } from './Banner';
import { Button } from './Button';
import { useBottomInset } from './KitContext';
import { colors, space } from './tokens';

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
};

const NO_ROWS: readonly never[] = [];

/** Marks every mounted row, so a benchmark or a test can count what the list really drew. */
export const ROW_TEST_ID = 'screen-row';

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
}: ScreenProps<T>) {
  const bottomInset = useBottomInset();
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

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) =>
      renderRow ? <View testID={ROW_TEST_ID}>{renderRow(item, index)}</View> : null,
    [renderRow],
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

  const list = (
    <FlatList
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: space.screen + bottomInset }]}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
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
