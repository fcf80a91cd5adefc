// The kit context (direction and reduced-motion preferences) and the bottom-inset rules.
import { createContext, useContext } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type Kit = {
  /** Right-to-left layout. */
  isRTL: boolean;
  /** Animations shortened to nothing. */
  reduceMotion: boolean;
  /** Label of retry buttons. */
  retryLabel: string;
  /** Layout direction for rows. */
  row: Pick<ViewStyle, 'flexDirection'>;
  /** Text alignment and writing direction. */
  text: Pick<TextStyle, 'textAlign' | 'writingDirection'>;
};

export const DEFAULT_KIT: Kit = {
  isRTL: false,
  reduceMotion: false,
  retryLabel: 'Réessayer',
  row: { flexDirection: 'row' },
  text: { textAlign: 'left', writingDirection: 'ltr' },
};

export const KitContext = createContext<Kit>(DEFAULT_KIT);

export function useKit(): Kit {
  return useContext(KitContext);
}

export const MIN_BOTTOM_MARGIN = 16;

/**
 * The device's bottom safe-area inset, 0 when it cannot be obtained. Reads the context directly
 * because the library's own hook throws outside a provider.
 */
export function useRawBottomInset(): number {
  const insets = useContext(SafeAreaInsetsContext);
  const bottom = insets?.bottom;
  return typeof bottom === 'number' && Number.isFinite(bottom) && bottom > 0 ? bottom : 0;
}

/** The app's bottom margin: the bottom inset, but never less than 16. */
export function useBottomInset(): number {
  return Math.max(useRawBottomInset(), MIN_BOTTOM_MARGIN);
}
