import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { palette, radii, type } from './tokens';

export type BadgeTone = 'yellow' | 'danger' | 'ok' | 'muted';

export type BadgeProps = {
  /** Text of the badge. */
  label: string;
  /** Colour scheme; "yellow" unless told otherwise. */
  tone?: BadgeTone;
};

const TONE_BOX: Record<BadgeTone, ViewStyle> = {
  yellow: { backgroundColor: palette.warnSoft },
  danger: { backgroundColor: palette.dangerSoft },
  ok: { backgroundColor: palette.primarySoft },
  muted: { backgroundColor: palette.surface },
};

const TONE_TEXT: Record<BadgeTone, TextStyle> = {
  yellow: { color: palette.warn },
  danger: { color: palette.danger },
  ok: { color: palette.primaryDark },
  muted: { color: palette.muted },
};

/** A small coloured label aligned to the start of its row. */
export function Badge({ label, tone = 'yellow' }: BadgeProps) {
  return (
    <View style={[styles.box, TONE_BOX[tone]]}>
      <Text style={[styles.text, TONE_TEXT[tone]]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    // In a full row a long label wraps inside the badge instead of pushing out of the card, also a
    // word too long for a line.
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '100%',
    borderRadius: radii.sm,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontSize: type.small, fontWeight: '800' },
});
