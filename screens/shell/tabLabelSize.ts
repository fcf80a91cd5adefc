// How large a tab's label can be drawn so that its longest word fits the tab: long labels get smaller
// rather than cut, and a label of several words may take two lines.

/** Sizes tried, largest first; the last is used when none fits. */
export const TAB_LABEL_SIZES = [12, 11, 10, 9, 8] as const;

/**
 * Width of an average character of the label font, as a share of its size: a bold, wide estimate
 * ("Commandes" at weight 600 measures 0.667 of its size in the browser's sans-serif font).
 */
const CHAR_WIDTH = 0.67;

/**
 * Padding the tab bar puts on each side of a tab's icon and label. Only a first guess: the label reads
 * its real room from the tab once laid out.
 */
export const TAB_PADDING = 5;

/** The width a label has in a tab that is not laid out yet. */
export function tabLabelRoom(tabWidth: number): number {
  return tabWidth - 2 * TAB_PADDING;
}

/** The largest size at which the label's longest word fits `room`, the label's width inside its tab. */
export function tabLabelSize(label: string, room: number, fontScale = 1): number {
  const longest = Math.max(0, ...label.split(/\s+/).map((word) => word.length));
  const fits = (size: number) => longest * CHAR_WIDTH * size * fontScale <= room;
  return TAB_LABEL_SIZES.find(fits) ?? TAB_LABEL_SIZES[TAB_LABEL_SIZES.length - 1];
}
