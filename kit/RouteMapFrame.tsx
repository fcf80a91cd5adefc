// The route map's box, and what it shows without pins, the same on the phone and in the browser.

import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { minTouch, palette, radii, space, type } from './tokens';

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
  picks: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    right: space.sm,
    maxHeight: '80%',
    padding: space.sm,
    borderRadius: radii.md,
    backgroundColor: palette.bg,
    borderWidth: 1,
    borderColor: palette.border,
  },
  picksTitle: { color: palette.text, fontSize: type.body, fontWeight: '800', padding: space.xs },
  picksList: { flexGrow: 0 },
  pick: { minHeight: minTouch, justifyContent: 'center', paddingHorizontal: space.sm },
  pickLabel: { color: palette.text, fontSize: type.body, fontWeight: '700' },
  closeLabel: { color: palette.primaryDark, fontSize: type.body, fontWeight: '700' },
});

type PicksProps = {
  /** The labels of the pins to pick from, with their indices. */
  pins: { index: number; label: string }[];
  onPick: (index: number) => void;
  onClose: () => void;
};

/** Pins lying on one spot, listed over the map so that one can be picked. */
export function RouteMapPicks({ pins, onPick, onClose }: PicksProps) {
  return (
    <View style={styles.picks}>
      <Text style={styles.picksTitle} accessibilityRole="header">
        {`Au même endroit (${pins.length})`}
      </Text>
      <ScrollView style={styles.picksList}>
        {pins.map((pin) => (
          <Pressable
            key={pin.index}
            accessibilityRole="button"
            onPress={() => onPick(pin.index)}
            style={styles.pick}
          >
            <Text style={styles.pickLabel}>{pin.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.pick}>
        <Text style={styles.closeLabel}>Fermer</Text>
      </Pressable>
    </View>
  );
}
