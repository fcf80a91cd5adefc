// How large a tab's label can be drawn so that its longest word fits the tab: long labels get smaller
// rather than cut, and a label of several words may take two lines.

/** Sizes tried, largest first; the last is used when none fits. */
export const TAB_LABEL_SIZES = [12, 11, 10, 9, 8] as const;

/** Width of an average character of the label font, as a share of its size (a bold, wide estimate). */
const CHAR_WIDTH = 0.62;

/** Space kept clear on each side of a label inside its tab. */
const TAB_PADDING = 4;

export function tabLabelSize(label: string, tabWidth: number, fontScale = 1): number {
  const longest = Math.max(0, ...label.split(/\s+/).map((word) => word.length));
  const room = tabWidth - 2 * TAB_PADDING;
  const fits = (size: number) => longest * CHAR_WIDTH * size * fontScale <= room;
  return TAB_LABEL_SIZES.find(fits) ?? TAB_LABEL_SIZES[TAB_LABEL_SIZES.length - 1];
}
