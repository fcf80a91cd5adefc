import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, FlatList, ScrollView, StyleSheet, Text } from 'react-native';

import { MARK_TEST_ID, MARK_VISIBLE_MS } from './Mark';
import { ROW_TEST_ID, Screen, windowRows, type ScreenFocus } from './Screen';

type Row = { id: string };
const ROWS: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: `o${i}` }));

function draw(focus: ScreenFocus | null, onFocused = jest.fn(), rows: Row[] = ROWS) {
  const view = render(
    <Screen
      rows={rows}
      rowKey={(row) => row.id}
      renderRow={(row) => <Text>{`Ligne ${row.id}`}</Text>}
      focus={focus}
      onFocused={onFocused}
      notice="CMD-1 confiée à Salma Idrissi"
    />,
  );
  return { ...view, onFocused };
}

const markedRows = () =>
  screen.queryAllByTestId(ROW_TEST_ID).filter((row) => within(row).queryByTestId(MARK_TEST_ID));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Screen focus', () => {
  it('scrolls to the row, marks it for a moment and announces it', () => {
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const { onFocused } = draw({ key: 'o250', announcement: 'Ligne o250 affichée', final: true });
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1));

    expect(onFocused).toHaveBeenCalledWith(true);
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 250 }));
    expect(screen.getByText('Ligne o250 affichée')).toBeTruthy();
    scrollToIndex.mockRestore();
  });

  it('marks the row, then lets the mark go', () => {
    draw({ key: 'o1', announcement: 'Ligne o1 affichée', final: true });
    act(() => jest.advanceTimersByTime(1));
    const marked = markedRows();
    expect(marked).toHaveLength(1);
    expect(within(marked[0]).getByText('Ligne o1')).toBeTruthy();

    act(() => jest.advanceTimersByTime(MARK_VISIBLE_MS + 1000));
    expect(markedRows()).toHaveLength(0);
  });

  it.each([
    ['gives up on fresh rows', true, [[false]]],
    ['waits for fresher rows', false, []],
  ])('for a row that is not there, %s', (_name, final, calls) => {
    const { onFocused } = draw({ key: 'gone', announcement: 'x', final });
    act(() => jest.advanceTimersByTime(10));
    expect(onFocused.mock.calls).toEqual(calls);
    expect(markedRows()).toHaveLength(0);
  });

  it('brings a row asked for again into view, even while its mark from the first time still shows', () => {
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const ask: ScreenFocus = { key: 'o5', announcement: 'Ligne o5 affichée', final: true };
    const onFocused = jest.fn();
    const drawn = (focus: ScreenFocus | null) => (
      <Screen
        rows={ROWS}
        rowKey={(row: Row) => row.id}
        renderRow={(row: Row) => <Text>{`Ligne ${row.id}`}</Text>}
        focus={focus}
        onFocused={onFocused}
      />
    );
    const view = render(drawn(ask));
    act(() => jest.advanceTimersByTime(1));
    view.rerender(drawn(null));
    // The dispatcher scrolls away, then asks for the same row again a second later.
    act(() => jest.advanceTimersByTime(1000));
    scrollToIndex.mockClear();
    view.rerender(drawn({ ...ask }));
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1));

    expect(onFocused).toHaveBeenCalledTimes(2);
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 5 }));
    const marked = markedRows();
    expect(marked).toHaveLength(1);
    expect(within(marked[0]).getByText('Ligne o5')).toBeTruthy();
    scrollToIndex.mockRestore();
  });

  it.each([
    ['while its mark still shows', 1000],
    ['after its mark has gone', MARK_VISIBLE_MS + 2000],
  ])('says the same words again for a row asked for again %s', (_when, later) => {
    const ask: ScreenFocus = { key: 'o5', announcement: 'Ligne o5 affichée', final: true };
    const view = draw(ask);
    act(() => jest.advanceTimersByTime(1));
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Ligne o5 affichée')).toBeTruthy();
    view.rerender(
      <Screen
        rows={ROWS}
        rowKey={(row) => row.id}
        renderRow={(row) => <Text>{`Ligne ${row.id}`}</Text>}
        focus={null}
      />,
    );
    act(() => jest.advanceTimersByTime(later));
    view.rerender(
      <Screen
        rows={ROWS}
        rowKey={(row) => row.id}
        renderRow={(row) => <Text>{`Ligne ${row.id}`}</Text>}
        focus={{ ...ask }}
      />,
    );
    // A live region is read when its words change: they go for a moment, then come back.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Ligne o5 affichée')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Ligne o5 affichée')).toBeTruthy();
  });

  it('pins its notice above the list, in a box of its own that scrolls when the notice is long', () => {
    draw(null);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('CMD-1 confiée à Salma Idrissi');
    const box = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((scroller) => within(scroller).queryByRole('alert'));
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ maxHeight: 160 });
  });
});

describe('Screen redraws', () => {
  const renderRow = jest.fn((row: Row) => <Text>{`Ligne ${row.id}`}</Text>);
  const rowKey = (row: Row) => row.id;
  const drawWith = (footer: ReactNode, heading: string) => (
    <Screen rows={ROWS} rowKey={rowKey} renderRow={renderRow} footer={footer}>
      <Text>{heading}</Text>
    </Screen>
  );

  it('draws a footer that comes back, or a new heading, without drawing the rows again', () => {
    const view = render(drawWith(null, 'Commandes'));
    renderRow.mockClear();
    view.rerender(drawWith(<Text>Charger plus</Text>, 'Commandes (12)'));
    expect(screen.getByText('Charger plus')).toBeTruthy();
    expect(screen.getByText('Commandes (12)')).toBeTruthy();
    expect(renderRow).not.toHaveBeenCalled();
  });
});

describe('Screen first render', () => {
  it.each([
    ['rows of unknown height', undefined, 10],
    ['tall rows', 230, windowRows(Dimensions.get('window').height, 230)],
  ])('with %s, mounts the rows that fill its window at once', (_case, rowHeight, count) => {
    render(
      <Screen
        rows={ROWS}
        rowKey={(row) => row.id}
        renderRow={(row) => <Text>{row.id}</Text>}
        rowHeight={rowHeight}
      />,
    );
    expect(screen.getAllByTestId(ROW_TEST_ID)).toHaveLength(count);
  });

  it.each([
    [915, 230, 19],
    [915, undefined, 10],
    [640, 2000, 10],
  ])('a window %p high with rows %p high holds %p rows', (height, rowHeight, count) => {
    expect(windowRows(height, rowHeight)).toBe(count);
  });
});
