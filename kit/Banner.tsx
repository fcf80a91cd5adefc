import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { minTouch, palette, radii, type } from './tokens';

export type BannerTone = 'danger' | 'info';

/** A message a screen shows about an action, with the tone its meaning calls for. */
export type Notice = { text: string; tone: BannerTone };

export const NO_NOTICE: Notice = { text: '', tone: 'info' };

export type BannerProps = {
  /** "danger" for failures, "info" for notices. */
  tone: BannerTone;
  /** The message; plain text is drawn in the tone's colour. */
  children?: ReactNode;
  /** When given, a "Fermer" control at the end of the box calls it. */
  onClose?: () => void;
  /**
   * False for a fact drawn in a list's row (a card's warning): it is read with its row, not said aloud
   * each time the list draws the row. True by default: the message is said as it shows.
   */
  spoken?: boolean;
};

const TONE_BOX: Record<BannerTone, ViewStyle> = {
  danger: { borderColor: palette.danger, backgroundColor: palette.dangerSoft },
  info: { borderColor: palette.primaryDark, backgroundColor: palette.primarySoft },
};

// The phone's screen reader says nothing of an alert's role by itself: a live region makes it speak the
// message as it shows or changes, a failure at once, a notice once the current words are read.
const TONE_LIVE: Record<BannerTone, 'assertive' | 'polite'> = {
  danger: 'assertive',
  info: 'polite',
};

const TONE_TEXT: Record<BannerTone, TextStyle> = {
  danger: { color: palette.danger },
  info: { color: palette.primaryDark },
};

/** A bordered message box, announced to assistive technology as an alert. */
export function Banner({ tone, children, onClose, spoken = true }: BannerProps) {
  const message = <Text style={[styles.text, TONE_TEXT[tone]]}>{children}</Text>;
  const live = spoken ? TONE_LIVE[tone] : 'none';
  if (!onClose) {
    return (
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion={live}
        style={[styles.box, TONE_BOX[tone]]}
      >
        {message}
      </View>
    );
  }
  // The alert holds the message only: a control inside it would be read as part of the message.
  return (
    <View style={[styles.box, styles.closable, TONE_BOX[tone]]}>
      <View
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion={live}
        style={styles.message}
      >
        {message}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={onClose}
        hitSlop={8}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Text style={[styles.closeText, TONE_TEXT[tone]]}>Fermer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radii.sm, paddingHorizontal: 12, paddingVertical: 10 },
  closable: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 0 },
  message: { flex: 1, paddingVertical: 10 },
  text: { fontSize: type.label, lineHeight: 20 },
  close: {
    minHeight: minTouch,
    minWidth: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: type.label, fontWeight: '700', textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
