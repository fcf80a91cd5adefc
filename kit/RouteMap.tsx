// The kit's vector map: labelled, coloured pins and an optional line, framed so that everything shows.
// Loaded on demand (never exported from the kit's index): the map library has no browser build.

import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type NativeSyntheticEvent } from 'react-native';

import type { LngLatPosition } from './boundsOf';
import { palette, radii, type } from './tokens';
import { MAP_STYLE_URL } from './mapStyle';
import { planRouteMap, type MapPin } from './routeMapPlan';

export type { MapPin } from './routeMapPlan';

export type RouteMapProps = {
  /** The pins, in order; pin i is drawn with the id "pin-{i}". */
  points: readonly MapPin[];
  /** Positions (longitude, latitude) the line follows instead of the pins; used from two positions on. */
  route?: readonly LngLatPosition[] | null;
  /** Height of the box. */
  height?: number;
  /** Draw a line through the pins when there is no route. */
  connect?: boolean;
  /** Identity of the framing: while it stays the same, the user's pan and zoom are kept. */
  refitKey?: string | null;
  /** Called with the pin's index when a pin is tapped. */
  onPinPress?: (index: number) => void;
};

// A thousand React views pinned to coordinates lag on Android phones; one source whose features are
// drawn by a circle layer and a label layer keeps every pin on the map's own renderer.
const PIN_RADIUS = 9;
const PIN_BORDER = 3;

export const RouteMap = memo(function RouteMap({
  points,
  route,
  height = 220,
  connect = true,
  refitKey,
  onPinPress,
}: RouteMapProps) {
  const plan = useMemo(
    () => (points.length === 0 ? null : planRouteMap({ points, route, connect, refitKey })),
    [points, route, connect, refitKey],
  );

  const handlePinPress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
      const id = event.nativeEvent.features[0]?.properties?.id;
      const index = typeof id === 'string' ? Number(id.replace('pin-', '')) : Number.NaN;
      if (onPinPress && Number.isInteger(index)) onPinPress(index);
    },
    [onPinPress],
  );

  if (!plan) {
    return (
      <View style={[styles.box, styles.empty, { height }]}>
        <Text style={styles.emptyText}>Position indisponible</Text>
      </View>
    );
  }

  return (
    <View style={[styles.box, { height }]}>
      {/* The key starts the map over, with a new framing, whenever the identity changes. */}
      <Map
        key={plan.identity}
        mapStyle={MAP_STYLE_URL}
        logo={false}
        style={styles.map}
        accessibilityLabel="Carte de la course"
      >
        <Camera initialViewState={plan.camera} />
        {plan.line ? (
          <GeoJSONSource id="route" data={plan.line}>
            <Layer
              type="line"
              id="route-line"
              paint={{ 'line-color': palette.primary, 'line-width': 5, 'line-opacity': 0.85 }}
            />
          </GeoJSONSource>
        ) : null}
        <GeoJSONSource id="pins" data={plan.pins} onPress={onPinPress ? handlePinPress : undefined}>
          <Layer
            type="circle"
            id="pin-circles"
            paint={{
              'circle-radius': PIN_RADIUS,
              'circle-color': ['get', 'color'],
              'circle-stroke-width': PIN_BORDER,
              'circle-stroke-color': palette.bg,
            }}
          />
          <Layer
            type="symbol"
            id="pin-labels"
            layout={{
              'text-field': ['get', 'label'],
              'text-size': 12,
              'text-font': ['Noto Sans Bold'],
              'text-anchor': 'top',
              // Below the circle: radius and border are 12 px, the label starts 2 px under them.
              'text-offset': [0, (PIN_RADIUS + PIN_BORDER + 2) / 12],
            }}
            paint={{
              'text-color': palette.text,
              'text-halo-color': palette.veil,
              'text-halo-width': 3,
            }}
          />
        </GeoJSONSource>
      </Map>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.mapSurface,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  map: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.muted, fontSize: type.caption },
});
