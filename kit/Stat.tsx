import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, type } from './tokens';

export type StatTone = 'accent' | 'danger';

export type StatProps = {
  /** What the number counts, shown below it. */
  label: string;
  /** The figure. */
  value: string | number;
  /** "danger" draws the figure in red; otherwise it is in the accent colour. */
  tone?: StatTone;
};

const TONE_COLOR: Record<StatTone, string> = { accent: colors.emphasis, danger: colors.danger };

/** A figure tile that shares a wrapping row with its siblings. */
export function Stat({ label, value, tone = 'accent' }: StatProps) {
  return (
    <View style={styles.tile}>
      <Text style={[styles.value, { color: TONE_COLOR[tone] }]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 140,
    minWidth: 140,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: 14,
    gap: 4,
  },
  value: { fontSize: type.headline, fontWeight: '900' },
  label: { color: colors.muted, fontSize: type.caption },
});
