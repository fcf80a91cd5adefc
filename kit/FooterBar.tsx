import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRawBottomInset } from './KitContext';
import { footerPaddingBottom } from './measures';
import { colors, space } from './tokens';

/** The bar holding a sheet's action buttons above the device's bottom edge. */
export function FooterBar({ children }: { children?: ReactNode }) {
  const inset = useRawBottomInset();
  return (
    <View style={[styles.bar, { paddingBottom: footerPaddingBottom(inset) }]}>{children}</View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: space.screen,
    paddingTop: space.md,
    gap: space.sm,
  },
});
