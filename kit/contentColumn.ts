// The readable column the content keeps in a wide window (the browser build on a desk).
import { useWindowDimensions, type ViewStyle } from 'react-native';

/** From this window width the content no longer spans the window. */
export const DESK_MIN_WIDTH = 1024;

/** Widest the content column gets; about a line of 90 characters of body text. */
export const CONTENT_MAX_WIDTH = 720;

/** The column's largest width in a window this wide; none (the whole width) below a desk's width. */
export function contentColumnWidth(windowWidth: number): number | null {
  return windowWidth >= DESK_MIN_WIDTH ? CONTENT_MAX_WIDTH : null;
}

const COLUMN: ViewStyle = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' };

/** Layout for a block holding the content: centred at the column's width on a desk, nothing otherwise. */
export function useContentColumn(): ViewStyle | null {
  const { width } = useWindowDimensions();
  return contentColumnWidth(width) === null ? null : COLUMN;
}
