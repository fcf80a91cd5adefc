// The busy indicator a screen shows until its first answer comes.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useKit } from './KitContext';
import { colors, type } from './tokens';

export type LoadingProps = {
  /** The words beside the indicator, read out politely when they appear. */
  label?: string;
};

export function Loading({ label = 'Chargement…' }: LoadingProps) {
  const { row } = useKit();
  return (
    <View style={[styles.row, row]} accessibilityLiveRegion="polite">
      {/* The words say it all to assistive technology: the spinning wheel is hidden from it. */}
      <ActivityIndicator color={colors.emphasis} aria-hidden importantForAccessibility="no" />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 8 },
  label: { color: colors.muted, fontSize: type.caption },
});
