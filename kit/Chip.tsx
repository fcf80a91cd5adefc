import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, minTouch, radii, type } from './tokens';

export type ChipTone = 'default' | 'danger';

export type ChipProps = {
  /** Text of the chip and its accessible name. */
  label: string;
  /** Accessible name when it says more than the text (a warning the tone shows). */
  accessibilityLabel?: string;
  /** "danger" marks a choice that needs a look (a stale position): danger text on the danger background. */
  tone?: ChipTone;
  /** Whether this choice is the current one. */
  active: boolean;
  /** Called on a press. */
  onPress: () => void;
};

/** A pill-shaped toggle among a few choices, announced as a button with a selected state. */
export function Chip({ label, accessibilityLabel, tone = 'default', active, onPress }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...selectedState(active)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        TONE_STYLE[tone].chip,
        active && styles.active,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, active && styles.activeLabel, TONE_STYLE[tone].label]}>
        {label}
      </Text>
    </Pressable>
  );
}

// Browsers do not allow a selected state on a button, so there the chip is a pressed toggle.
function selectedState(active: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': active } : { 'aria-selected': active };
}

const tones = StyleSheet.create({
  dangerChip: { backgroundColor: colors.dangerSoft },
  dangerLabel: { color: colors.danger },
});

const TONE_STYLE: Record<ChipTone, { chip?: ViewStyle; label?: TextStyle }> = {
  default: {},
  danger: { chip: tones.dangerChip, label: tones.dangerLabel },
};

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
  active: { backgroundColor: colors.accentSoft, borderColor: colors.selected },
  pressed: { opacity: 0.9 },
  label: { color: colors.text, fontSize: type.label, fontWeight: '700' },
  activeLabel: { color: colors.selected },
});
