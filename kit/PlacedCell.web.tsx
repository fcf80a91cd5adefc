// The list's cell in the browser. react-native-web reports a view's layout only when its size changes,
// so a row that moves (rows reordered, a row above it added or taller) keeps the place the list measured
// first. The list then looks for its window among places out of order, finds no row at the window's
// end and draws rows batch after batch until every row of the data is mounted. This cell tells the list
// its place again after each render that moved it, as a phone does on its own.

import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export type PlacedCellProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
};

type Place = { x: number; y: number; width: number; height: number };

const samePlace = (a: Place | null, b: Place) =>
  a !== null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** Where a node sits in its parent, as react-native-web measures a layout. */
function placeIn(node: HTMLElement): Place | null {
  const parent = node.parentElement;
  if (!parent) return null;
  const own = node.getBoundingClientRect();
  const outer = parent.getBoundingClientRect();
  return { x: own.left - outer.left, y: own.top - outer.top, width: own.width, height: own.height };
}

export function PlacedCell({ children, style, onLayout, ...rest }: PlacedCellProps) {
  const ref = useRef<View>(null);
  const told = useRef<Place | null>(null);

  // Each render of the list renders its cells: the moment rows may have moved.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !onLayout) return;
    const place = placeIn(node);
    // Not laid out (a hidden screen): nothing to tell.
    if (!place || (place.width === 0 && place.height === 0)) return;
    const first = told.current === null;
    if (samePlace(told.current, place)) return;
    told.current = place;
    // The first place is the one react-native-web reports itself.
    if (first) return;
    onLayout({ nativeEvent: { layout: place } } as LayoutChangeEvent);
  });

  return (
    // The rest is what the list gives every cell (its key, index, item, focus handler).
    <View {...rest} ref={ref} style={style} onLayout={onLayout}>
      {children}
    </View>
  );
}
