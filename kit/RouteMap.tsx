// The kit's vector map: labelled, coloured pins and an optional line, framed so that everything shows.
// Loaded on demand (never exported from the kit's index); the browser build has its own twin beside it.

import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { MAP_STYLE_URL } from './mapStyle';
import {
  PIN_CIRCLE_LAYER,
  PIN_CIRCLE_PAINT,
  PIN_LABEL_LAYER,
  PIN_LABEL_LAYOUT,
  PIN_LABEL_PAINT,
  PINS_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_PAINT,
  ROUTE_SOURCE,
} from './routeMapLayers';
import { RouteMapEmpty, RouteMapFrame } from './RouteMapFrame';
import { pinIndexOf, planRouteMap, type RouteMapProps } from './routeMapPlan';

export type { MapPin, RouteMapProps } from './routeMapPlan';

// A thousand React views pinned to coordinates lag on Android phones; one source whose features are
// drawn by a circle layer and a label layer keeps every pin on the map's own renderer.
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
      const index = pinIndexOf(event.nativeEvent.features[0]?.properties?.id);
      if (onPinPress && index !== null) onPinPress(index);
    },
    [onPinPress],
  );

  if (!plan) return <RouteMapEmpty height={height} />;

  return (
    <RouteMapFrame height={height}>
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
          <GeoJSONSource id={ROUTE_SOURCE} data={plan.line}>
            <Layer type="line" id={ROUTE_LINE_LAYER} paint={ROUTE_LINE_PAINT} />
          </GeoJSONSource>
        ) : null}
        <GeoJSONSource
          id={PINS_SOURCE}
          data={plan.pins}
          onPress={onPinPress ? handlePinPress : undefined}
        >
          <Layer type="circle" id={PIN_CIRCLE_LAYER} paint={PIN_CIRCLE_PAINT} />
          <Layer
            type="symbol"
            id={PIN_LABEL_LAYER}
            layout={PIN_LABEL_LAYOUT}
            paint={PIN_LABEL_PAINT}
          />
        </GeoJSONSource>
      </Map>
    </RouteMapFrame>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
