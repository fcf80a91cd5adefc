import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, type } from './tokens';

export type TextProps = {
  children?: ReactNode;
  /** Extra text style. */
  style?: StyleProp<TextStyle>;
};

/** A section heading, announced as a header. */
export function Title({ children, style }: TextProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </Text>
  );
}

/** Secondary small text. */
export function Muted({ children, style }: TextProps) {
  return <Text style={[styles.muted, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: type.subtitle, fontWeight: '800' },
  muted: { color: colors.muted, fontSize: type.caption },
});
