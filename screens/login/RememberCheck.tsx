// The "Se souvenir de moi" checkbox row of the login screen.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spaceKey, type } from '../../kit';

type Props = {
  /** Whether the box is ticked. */
  checked: boolean;
  /** Called when the row is pressed. */
  onToggle: () => void;
};

export function RememberCheck({ checked, onToggle }: Props) {
  return (
    <Pressable
      onPress={onToggle}
      {...spaceKey(onToggle)}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel="Se souvenir de moi"
      style={styles.row}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.label}>Se souvenir de moi</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
  },
  boxChecked: { borderColor: colors.selected, backgroundColor: colors.selected },
  tick: { color: colors.bg, fontSize: type.callout, fontWeight: '900', lineHeight: 18 },
  label: { color: colors.text, fontSize: type.callout, fontWeight: '600' },
});
