// The kit's animated call-to-action button.
import { useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useKit } from './KitContext';
import { duration, shadowStyle } from './measures';
import { ctaHeight, minTouch, motion, palette, pressScale, radii, type } from './tokens';

export type KitButtonKind = 'primary' | 'brand' | 'accent' | 'ghost' | 'danger' | 'text';

export type KitButtonProps = {
  /** Text of the button and, unless `accessibilityLabel` is given, its accessible name. */
  label: string;
  /** Called on a press while the button is enabled. */
  onPress: () => void;
  /** Colour scheme; black ("primary") unless told otherwise. */
  kind?: KitButtonKind;
  /** Shows a busy indicator instead of the label and ignores presses. */
  busy?: boolean;
  /**
   * Words shown beside the busy indicator, inside the button, while busy; the busy button is then drawn at
   * 60 % opacity rather than faded as disabled, since it is at work, and is named by these words.
   */
  busyLabel?: string;
  /** Ignores presses and shows faded. */
  disabled?: boolean;
  /** Accessible name when it must differ from the label. */
  accessibilityLabel?: string;
  /** Outer layout (width, flex) of the button. */
  style?: StyleProp<ViewStyle>;
  /** The pressable itself, to give it the keyboard's focus. */
  ref?: Ref<View>;
};

// Every style a button can take is registered once, so that mounting a button (a "Charger plus" coming
// back, a row's buttons) resolves no style object of its own.
const KIND_FILL = StyleSheet.create<Record<KitButtonKind, ViewStyle>>({
  primary: { backgroundColor: palette.ink },
  brand: { backgroundColor: palette.brand },
  accent: { backgroundColor: palette.accent },
  ghost: { backgroundColor: palette.bg, borderWidth: 1.5, borderColor: palette.border },
  danger: { backgroundColor: palette.danger },
  // A secondary choice beside a call to action: words alone, still a full touch target.
  text: { backgroundColor: 'transparent', minHeight: minTouch, paddingVertical: 4 },
});

const KIND_LABEL: Record<KitButtonKind, string> = {
  primary: palette.bg,
  brand: palette.ink,
  accent: palette.ink,
  ghost: palette.ink,
  danger: palette.bg,
  text: palette.muted,
};

const LABEL = StyleSheet.create<Record<KitButtonKind, TextStyle>>({
  primary: { color: KIND_LABEL.primary, fontWeight: '800' },
  brand: { color: KIND_LABEL.brand, fontWeight: '800' },
  accent: { color: KIND_LABEL.accent, fontWeight: '800' },
  ghost: { color: KIND_LABEL.ghost, fontWeight: '800' },
  danger: { color: KIND_LABEL.danger, fontWeight: '800' },
  text: { color: KIND_LABEL.text, fontWeight: '700' },
});

const SHADOW = StyleSheet.create({ lift: shadowStyle('lift'), accent: shadowStyle('accent') });

const KIND_SHADOW: Record<KitButtonKind, ViewStyle | null> = {
  primary: null,
  brand: SHADOW.lift,
  accent: SHADOW.accent,
  ghost: null,
  danger: null,
  text: null,
};

const OPACITY = StyleSheet.create({
  disabled: { opacity: 0.45 },
  working: { opacity: 0.6 },
  pressed: { opacity: 0.9 },
  rest: { opacity: 1 },
});

// The browser has no native animation driver; asking for it there only prints a warning.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function KitButton({
  label,
  onPress,
  kind = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  accessibilityLabel,
  style,
  ref,
}: KitButtonProps) {
  const { reduceMotion } = useKit();
  const [scale] = useState(() => new Animated.Value(1));
  const [scaleStyle] = useState(() => ({ transform: [{ scale }] }));
  const inactive = busy || disabled;
  const working = busy && busyLabel !== undefined;
  const labelStyle = [styles.label, LABEL[kind]];

  const scaleTo = (toValue: number) => {
    Animated.timing(scale, {
      toValue,
      duration: duration(motion.fast, reduceMotion),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };

  return (
    <Animated.View style={style ? [scaleStyle, style] : scaleStyle}>
      {/* ARIA props reach the phone's accessibility tree and the browser's DOM alike. */}
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={working ? busyLabel : (accessibilityLabel ?? label)}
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
          working
            ? OPACITY.working
            : inactive
              ? OPACITY.disabled
              : pressed
                ? OPACITY.pressed
                : OPACITY.rest,
        ]}
      >
        {working ? (
          <View style={styles.working}>
            <ActivityIndicator color={KIND_LABEL[kind]} />
            <Text style={labelStyle}>{busyLabel}</Text>
          </View>
        ) : busy ? (
          <ActivityIndicator color={KIND_LABEL[kind]} />
        ) : (
          <Text style={labelStyle}>{label}</Text>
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
  label: { flexShrink: 1, maxWidth: '100%', fontSize: type.button, textAlign: 'center' },
  working: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
});
