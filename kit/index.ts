// The kit's public surface. The route map is loaded on demand and is imported from its own module.
export {
  palette,
  scale,
  space,
  radii,
  type,
  minTouch,
  ctaHeight,
  pressScale,
  motion,
  shadow,
  TONES,
  TOAST_VISIBLE_MS,
  colors,
} from './tokens';
export type {
  PaletteToken,
  Space,
  Radius,
  TypeSize,
  Motion,
  ShadowPreset,
  Tone,
  ColorRole,
} from './tokens';
export {
  duration,
  footerPaddingBottom,
  contrastRatio,
  stepProgress,
  initials,
  toastVisibleMs,
  kitTimings,
  shadowStyle,
} from './measures';
export { fieldStyle } from './fieldStyle';
export { SearchField } from './SearchField';
export type { SearchFieldProps } from './SearchField';
export { escapeKey, focusControl, spaceKey, useInert } from './keyboard';
export {
  CONTENT_MAX_WIDTH,
  DESK_MIN_WIDTH,
  contentColumnWidth,
  useContentColumn,
} from './contentColumn';
export { KitContext, DEFAULT_KIT, useKit, useBottomInset, MIN_BOTTOM_MARGIN } from './KitContext';
export type { Kit } from './KitContext';
export { KitButton } from './KitButton';
export type { KitButtonKind, KitButtonProps } from './KitButton';
export { Button } from './Button';
export type { ButtonKind, ButtonProps } from './Button';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Title, Muted } from './Title';
export { unreadableText } from './unreadableText';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { Badge } from './Badge';
export type { BadgeProps, BadgeTone } from './Badge';
export { Banner, NO_NOTICE } from './Banner';
export { Pinned, PinnedBanner } from './Pinned';
export { useNotice } from './useNotice';
export type { NoticeState } from './useNotice';
export type { BannerProps, BannerTone, Notice } from './Banner';
export { ProgressBar } from './ProgressBar';
export type { ProgressBarProps } from './ProgressBar';
export { Stat } from './Stat';
export type { StatProps, StatTone } from './Stat';
export { Screen, ROW_TEST_ID } from './Screen';
export type { ScreenProps, ScreenFocus } from './Screen';
export { Mark, MARK_TEST_ID, MARK_VISIBLE_MS } from './Mark';
export type { MarkProps } from './Mark';
export { Announcement } from './Announcement';
export { Loading } from './Loading';
export type { LoadingProps } from './Loading';
export { BottomSheet } from './BottomSheet';
export type { BottomSheetProps } from './BottomSheet';
export { FooterBar } from './FooterBar';
export { sheetLayout } from './sheetLayout';
export type { SheetLayout } from './sheetLayout';
export { CardMemoryContext, createCardMemory, useCardMemory, useCardState } from './cardMemory';
export type { CardMemory } from './cardMemory';
export { ReasonAction } from './ReasonAction';
export type { ReasonActionProps } from './ReasonAction';
export { DecisionButton } from './DecisionButton';
export type { DecisionButtonProps } from './DecisionButton';
export { singleFlight } from './singleFlight';
export { useLatest } from './useLatest';
