export type SheetLayout = {
  /** Whether the sheet holds a footer bar. */
  hasFooter: boolean;
  /** Whether the sheet ends with a close text button instead. */
  showsCloseButton: boolean;
  /** How the sheet's modal layer appears. */
  animationType: 'none' | 'slide';
};

/** Whether a sheet has a footer or a close button, and how it animates. */
export function sheetLayout({
  hasFooter,
  reduceMotion,
}: {
  hasFooter: boolean;
  reduceMotion: boolean;
}): SheetLayout {
  return {
    hasFooter,
    showsCloseButton: !hasFooter,
    animationType: reduceMotion ? 'none' : 'slide',
  };
}
