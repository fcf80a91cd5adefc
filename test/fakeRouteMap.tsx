// Test stand-in for the on-demand route map: it can fail to load, fail to draw, or draw its pins as text.

import { Pressable, Text, View } from 'react-native';

import type { RouteMapProps } from '../kit/RouteMap';

/** 'load-held' keeps the load pending until failHeldLoad is called. */
export type FakeMapMode = 'loads' | 'load-fails' | 'load-held' | 'draw-fails';

let mode: FakeMapMode = 'loads';

export function setFakeMap(next: FakeMapMode) {
  mode = next;
}

function FakeRouteMap({
  points,
  height,
  refitKey,
  onPinPress,
  selectedIndex,
  coveredBottom,
}: RouteMapProps) {
  if (mode === 'draw-fails') throw new Error('map renderer crashed');
  const chosen = selectedIndex == null ? undefined : points[selectedIndex];
  return (
    <View accessibilityLabel="Carte de la course">
      <Text>{`carte ${height} · ${refitKey}`}</Text>
      {chosen ? (
        <Text>{`choisie ${chosen.label}${coveredBottom ? ` · ${coveredBottom} px couverts` : ''}`}</Text>
      ) : null}
      {points.map((pin, index) => (
        <Pressable key={index} accessibilityRole="button" onPress={() => onPinPress?.(index)}>
          <Text>{`épingle ${pin.label} ${pin.color}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Stands in for loadRouteMap: rejects while loading is set to fail. */
export async function fakeLoadRouteMap() {
  if (mode === 'load-held') {
    await new Promise((_, reject) => {
      held.push(reject);
    });
  }
  if (mode === 'load-fails') throw new Error('no native map on this device');
  return FakeRouteMap;
}

const held: ((error: Error) => void)[] = [];

/** Rejects every load held so far. */
export function failHeldLoads() {
  for (const reject of held.splice(0)) reject(new Error('no native map on this device'));
}
