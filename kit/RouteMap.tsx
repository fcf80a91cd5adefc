// The kit's vector map: labelled, coloured pins (clustered when many) and an optional line, framed so
// that everything shows. Loaded on demand (never exported from the kit's index); the browser build has
// its own twin beside it.

import {
  Camera,
  GeoJSONSource,
  Images,
  Layer,
  Map,
  type CameraRef,
  type GeoJSONSourceRef,
  type MapRef,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { useKit } from './KitContext';
import { MAP_STYLE_URL } from './mapStyle';
import {
  CLUSTER_CIRCLE_LAYER,
  CLUSTER_CIRCLE_PAINT,
  CLUSTER_COUNT_LAYER,
  CLUSTER_COUNT_LAYOUT,
  CLUSTER_COUNT_PAINT,
  CLUSTER_FILTER,
  CLUSTER_PROPERTIES,
  CLUSTER_RADIUS,
  LABEL_VEIL_IMAGE,
  PIN_CIRCLE_LAYER,
  PIN_CIRCLE_PAINT,
  PIN_FILTER,
  PIN_LABEL_LAYER,
  PIN_LABEL_LAYOUT,
  PIN_LABEL_PAINT,
  PINS_SOURCE,
  ROUTE_LINE_LAYER,
  ROUTE_LINE_PAINT,
  ROUTE_SOURCE,
  SELECTED_CIRCLE_LAYER,
  SELECTED_LABEL_LAYER,
  SELECTED_LABEL_LAYOUT,
  SELECTED_RING_LAYER,
  SELECTED_RING_PAINT,
  SELECTED_SOURCE,
} from './routeMapLayers';
import { RouteMapEmpty, RouteMapFrame, RouteMapPicks } from './RouteMapFrame';
import {
  clusterPress,
  foundPin,
  MAX_ZOOM,
  pinsPress,
  planRouteMap,
  type FoundPin,
  type PressOutcome,
  type RouteMapProps,
} from './routeMapPlan';

export type { MapPin, RouteMapProps } from './routeMapPlan';

// The phone's map takes no stretchable parts of an image: the box is drawn at a usual label's size.
const LABEL_VEIL = { [LABEL_VEIL_IMAGE]: require('../assets/label-veil.png') as number };

type PressFeature = PressEventWithFeatures['features'][number];

// A thousand React views pinned to coordinates lag on Android phones; one source whose features are
// drawn by circle and label layers keeps every pin on the map's own renderer.
export const RouteMap = memo(function RouteMap({
  points,
  route,
  height = 220,
  connect = true,
  refitKey,
  onPinPress,
  selectedIndex,
  coveredBottom = 0,
}: RouteMapProps) {
  const plan = useMemo(
    () =>
      points.length === 0
        ? null
        : planRouteMap({ points, route, connect, refitKey, selectedIndex }),
    [points, route, connect, refitKey, selectedIndex],
  );
  const { reduceMotion } = useKit();
  const mapRef = useRef<MapRef>(null);
  const cameraRef = useRef<CameraRef>(null);
  const pinsRef = useRef<GeoJSONSourceRef>(null);
  const [picks, setPicks] = useState<number[] | null>(null);
  const identity = plan?.identity;
  const [picksOf, setPicksOf] = useState(identity);
  if (picksOf !== identity) {
    setPicksOf(identity);
    setPicks(null);
  }
  const duration = reduceMotion ? 0 : 400;

  const outcome = useCallback(
    (result: PressOutcome | null) => {
      if (result?.kind === 'pick') setPicks(result.indices);
      else if (result?.kind === 'pin') onPinPress?.(result.index);
      else if (result?.kind === 'zoom') {
        const p = result.padding;
        cameraRef.current?.fitBounds(result.bounds, {
          padding: { top: p, right: p, bottom: p, left: p },
          duration,
        });
      }
    },
    [onPinPress, duration],
  );

  const handlePress = useCallback(
    (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
      const features: PressFeature[] = event.nativeEvent.features;
      const cluster = features.find((f) => typeof f.properties?.cluster_id === 'number');
      if (cluster) {
        const count = Number(cluster.properties?.point_count) || 0;
        const id = cluster.properties?.cluster_id as number;
        Promise.all([
          pinsRef.current?.getClusterLeaves(id, count, 0) ?? Promise.resolve([]),
          mapRef.current?.getZoom() ?? Promise.resolve(MAX_ZOOM),
        ])
          .then(([leaves, zoom]) =>
            outcome(
              clusterPress(
                leaves.map(foundPin).filter((f): f is FoundPin => f !== null),
                zoom,
              ),
            ),
          )
          .catch(() => undefined);
        return;
      }
      outcome(pinsPress(features.map(foundPin).filter((f): f is FoundPin => f !== null)));
    },
    [outcome],
  );

  // The selected pin in sight: the camera goes to it when it lies off the map or under its covered part.
  const chosen = plan?.selected.features[0];
  const chosenAt = chosen ? (chosen.geometry.coordinates as [number, number]) : null;
  const chosenKey = chosenAt ? chosenAt.join(',') : null;
  useEffect(() => {
    if (!chosenAt || !mapRef.current) return;
    let alive = true;
    mapRef.current
      .getBounds()
      .then(([west, south, east, north]) => {
        const [lng, lat] = chosenAt;
        // The covered part of the box, as a share of its height, taken off the bottom of the view.
        const shown = height > 0 ? Math.max(0, 1 - coveredBottom / height) : 1;
        const visibleSouth = north - (north - south) * shown;
        const inView = lng > west && lng < east && lat < north && lat > visibleSouth;
        if (alive && !inView)
          cameraRef.current?.easeTo({
            center: chosenAt,
            padding: { top: 0, right: 0, bottom: coveredBottom, left: 0 },
            duration,
          });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
    // Only a new selection (or position of it) moves the camera, not every redraw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosenKey, coveredBottom]);

  if (!plan) return <RouteMapEmpty height={height} />;

  return (
    <RouteMapFrame height={height}>
      {/* The key starts the map over, with a new framing, whenever the identity changes. */}
      <Map
        key={plan.identity}
        ref={mapRef}
        mapStyle={MAP_STYLE_URL}
        logo={false}
        style={styles.map}
        accessibilityLabel="Carte de la course"
      >
        <Camera ref={cameraRef} initialViewState={plan.camera} maxZoom={MAX_ZOOM} />
        <Images images={LABEL_VEIL} />
        {plan.line ? (
          <GeoJSONSource id={ROUTE_SOURCE} data={plan.line}>
            <Layer type="line" id={ROUTE_LINE_LAYER} paint={ROUTE_LINE_PAINT} />
          </GeoJSONSource>
        ) : null}
        <GeoJSONSource
          id={PINS_SOURCE}
          ref={pinsRef}
          data={plan.pins}
          cluster={plan.cluster}
          clusterRadius={CLUSTER_RADIUS}
          clusterMaxZoom={MAX_ZOOM}
          clusterProperties={CLUSTER_PROPERTIES as never}
          onPress={handlePress}
        >
          <Layer
            type="circle"
            id={CLUSTER_CIRCLE_LAYER}
            filter={CLUSTER_FILTER}
            paint={CLUSTER_CIRCLE_PAINT as never}
          />
          <Layer
            type="symbol"
            id={CLUSTER_COUNT_LAYER}
            filter={CLUSTER_FILTER}
            layout={CLUSTER_COUNT_LAYOUT}
            paint={CLUSTER_COUNT_PAINT}
          />
          <Layer type="circle" id={PIN_CIRCLE_LAYER} filter={PIN_FILTER} paint={PIN_CIRCLE_PAINT} />
          <Layer
            type="symbol"
            id={PIN_LABEL_LAYER}
            filter={PIN_FILTER}
            layout={PIN_LABEL_LAYOUT}
            paint={PIN_LABEL_PAINT}
          />
        </GeoJSONSource>
        <GeoJSONSource id={SELECTED_SOURCE} data={plan.selected} onPress={handlePress}>
          <Layer type="circle" id={SELECTED_RING_LAYER} paint={SELECTED_RING_PAINT} />
          <Layer type="circle" id={SELECTED_CIRCLE_LAYER} paint={PIN_CIRCLE_PAINT} />
          <Layer
            type="symbol"
            id={SELECTED_LABEL_LAYER}
            layout={SELECTED_LABEL_LAYOUT}
            paint={PIN_LABEL_PAINT}
          />
        </GeoJSONSource>
      </Map>
      {picks ? (
        <RouteMapPicks
          pins={picks
            .filter((i) => points[i])
            .map((index) => ({ index, label: points[index].label }))}
          onPick={(index) => {
            setPicks(null);
            onPinPress?.(index);
          }}
          onClose={() => setPicks(null)}
        />
      ) : null}
    </RouteMapFrame>
  );
});

const styles = StyleSheet.create({
  map: { flex: 1 },
});
