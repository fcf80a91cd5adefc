// The kit's animated call-to-action button.
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useKit } from './KitContext';
import { duration, shadowStyle } from './measures';
import { ctaHeight, motion, palette, pressScale, radii } from './tokens';

export type KitButtonKind = 'primary' | 'brand' | 'accent' | 'ghost' | 'danger';

export type KitButtonProps = {
  /** Text of the button and, unless `accessibilityLabel` is given, its accessible name. */
  label: string;
  /** Called on a press while the button is enabled. */
  onPress: () => void;
  /** Colour scheme; black ("primary") unless told otherwise. */
  kind?: KitButtonKind;
  /** Shows a busy indicator instead of the label and ignores presses. */
  busy?: boolean;
  /** Ignores presses and shows faded. */
  disabled?: boolean;
  /** Accessible name when it must differ from the label. */
  accessibilityLabel?: string;
  /** Outer layout (width, flex) of the button. */
  style?: StyleProp<ViewStyle>;
};

const KIND_FILL: Record<KitButtonKind, ViewStyle> = {
  primary: { backgroundColor: palette.ink },
  brand: { backgroundColor: palette.brand },
  accent: { backgroundColor: palette.accent },
  ghost: { backgroundColor: palette.bg, borderWidth: 1.5, borderColor: palette.border },
  danger: { backgroundColor: palette.danger },
};

const KIND_LABEL: Record<KitButtonKind, string> = {
  primary: palette.bg,
  brand: palette.ink,
  accent: palette.ink,
  ghost: palette.ink,
  danger: palette.bg,
};

const KIND_SHADOW: Record<KitButtonKind, ViewStyle | null> = {
  primary: null,
  brand: shadowStyle('lift'),
  accent: shadowStyle('accent'),
  ghost: null,
  danger: null,
};

// The browser has no native animation driver; asking for it there only prints a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function KitButton({
  label,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  accessibilityLabel,
  style,
}: KitButtonProps) {
  const { reduceMotion } = useKit();
  const [scale] = useState(() => new Animated.Value(1));
  const inactive = busy || disabled;

  const scaleTo = (toValue: number) => {
    Animated.timing(scale, {
      toValue,
      duration: duration(motion.fast, reduceMotion),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      {/* ARIA props reach the phone's accessibility tree and the browser's DOM alike. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        aria-disabled={inactive}
        aria-busy={busy}
        disabled={inactive}
        onPress={onPress}
        onPressIn={() => scaleTo(pressScale)}
        onPressOut={() => scaleTo(1)}
        style={({ pressed }) => [
          styles.base,
          KIND_FILL[kind],
          !inactive && KIND_SHADOW[kind],
          { opacity: inactive ? 0.45 : pressed ? 0.9 : 1 },
        ]}
      >
        {busy ? (
          <ActivityIndicator color={KIND_LABEL[kind]} />
        ) : (
          <Text style={[styles.label, { color: KIND_LABEL[kind] }]}>{label}</Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: ctaHeight,
    borderRadius: radii.pill,
    paddingHorizontal: 20,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // At most the button's width: a word too long for a line breaks instead of leaving the button.
  label: { maxWidth: '100%', fontSize: 17, fontWeight: '800', textAlign: 'center' },
});
