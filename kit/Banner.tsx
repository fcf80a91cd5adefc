import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { palette, radii, type } from './tokens';

export type BannerTone = 'danger' | 'info';

/** A message a screen shows about an action, with the tone its meaning calls for. */
export type Notice = { text: string; tone: BannerTone };

export const NO_NOTICE: Notice = { text: '', tone: 'info' };

export type BannerProps = {
  /** "danger" for failures, "info" for notices. */
  tone: BannerTone;
  /** The message; plain text is drawn in the tone's colour. */
  children?: ReactNode;
};

const TONE_BOX: Record<BannerTone, ViewStyle> = {
  danger: { borderColor: palette.danger, backgroundColor: palette.dangerSoft },
  info: { borderColor: palette.primaryDark, backgroundColor: palette.primarySoft },
};

const TONE_TEXT: Record<BannerTone, TextStyle> = {
  danger: { color: palette.danger },
  info: { color: palette.primaryDark },
};

/** A bordered message box, announced to assistive technology as an alert. */
export function Banner({ tone, children }: BannerProps) {
  return (
    <View accessible accessibilityRole="alert" style={[styles.box, TONE_BOX[tone]]}>
      <Text style={[styles.text, TONE_TEXT[tone]]}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: radii.sm, paddingHorizontal: 12, paddingVertical: 10 },
  text: { fontSize: type.label, lineHeight: 20 },
});
