import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, minTouch, radii, typeScale } from './tokens';

export type ChipProps = {
  /** Text of the chip and its accessible name. */
  label: string;
  /** Whether this choice is the current one. */
  active: boolean;
  /** Called on a press. */
  onPress: () => void;
};

/** A pill-shaped toggle among a few choices, announced as a button with a selected state. */
export function Chip({ label, active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(active)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, active && styles.active, pressed && styles.pressed]}
    >
      <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
    </Pressable>
  );
}

// Browsers do not allow a selected state on a button, so there the chip is a pressed toggle.
function selectedState(active: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': active } : { 'aria-selected': active };
}

const styles = StyleSheet.create({
  chip: {
    minHeight: minTouch,
    paddingHorizontal: 16,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: { backgroundColor: colors.accentSoft, borderColor: colors.accent },
  pressed: { opacity: 0.9 },
  label: { color: colors.text, fontSize: typeScale.label.fontSize, fontWeight: '700' },
  activeLabel: { color: colors.accent },
});
