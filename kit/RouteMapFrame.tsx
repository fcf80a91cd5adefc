// The route map's box, and what it shows without pins, the same on the phone and in the browser.

import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette, radii, type } from './tokens';

type FrameProps = {
  height: number;
  children?: ReactNode;
};

export function RouteMapFrame({ height, children }: FrameProps) {
  return <View style={[styles.box, { height }]}>{children}</View>;
}

export function RouteMapEmpty({ height }: FrameProps) {
  return (
    <View style={[styles.box, styles.empty, { height }]}>
      <Text style={styles.emptyText}>Position indisponible</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.mapSurface,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.muted, fontSize: type.caption },
});
