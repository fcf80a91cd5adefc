// The route map in the browser, drawn by MapLibre GL JS from the same plan as the phone's map.
// Only the fleet's on-demand load imports it: the library, its worker and its CSS stay out of the
// entry bundle and arrive in this module's own chunk the first time a map is shown.

import {
  Map as MapLibreMap,
  setWorkerUrl,
  type GeoJSONSource,
  type MapMouseEvent,
} from 'maplibre-gl';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasWebGL2 } from './hasWebGL2';
import { MAP_STYLE_URL } from './mapStyle';
import libraryStyleText from './maplibreStyleText';
import workerText from './maplibreWorkerText';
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
import { pinIndexOf, planRouteMap, type RouteMapPlan, type RouteMapProps } from './routeMapPlan';
import { handOverRouteMap } from './routeMapProbe';
import { useLatest } from './useLatest';

export type { MapPin, RouteMapProps } from './routeMapPlan';

// The library draws with WebGL2 only; without it the module does not load and the fleet shows its list.
if (!hasWebGL2()) throw new Error('WebGL2 is not available: the map cannot be drawn here');
if (!workerText || !libraryStyleText)
  throw new Error('The map library came without its worker or CSS');

// The worker's code and the library's stylesheet come inside this chunk, as text: fetched with the map,
// from the app's own origin, and only by someone who opens a map.
setWorkerUrl(URL.createObjectURL(new Blob([workerText], { type: 'text/javascript' })));
const libraryStyle = document.createElement('style');
libraryStyle.textContent = libraryStyleText;
document.head.appendChild(libraryStyle);

/** A pin is easier to hit with a finger than its 24 pixels: taps this close to one count as on it. */
const TAP_SLOP = 6;

const LABELS = { 'Map.Title': 'Carte de la course' };

function styleAddress(): string {
  // The setting may be a path on the app's own origin, as the demo's is.
  return new URL(MAP_STYLE_URL, window.location.href).href;
}

function addLayers(map: MapLibreMap, plan: RouteMapPlan) {
  if (plan.line) {
    map.addSource(ROUTE_SOURCE, { type: 'geojson', data: plan.line });
    map.addLayer({
      id: ROUTE_LINE_LAYER,
      type: 'line',
      source: ROUTE_SOURCE,
      paint: ROUTE_LINE_PAINT,
    });
  }
  map.addSource(PINS_SOURCE, { type: 'geojson', data: plan.pins });
  map.addLayer({
    id: PIN_CIRCLE_LAYER,
    type: 'circle',
    source: PINS_SOURCE,
    paint: PIN_CIRCLE_PAINT,
  });
  map.addLayer({
    id: PIN_LABEL_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    layout: PIN_LABEL_LAYOUT,
    paint: PIN_LABEL_PAINT,
  });
}

function cameraOptions(plan: RouteMapPlan) {
  const { camera } = plan;
  return 'center' in camera
    ? { center: camera.center, zoom: camera.zoom }
    : { bounds: camera.bounds, fitBoundsOptions: { padding: camera.padding } };
}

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
  if (!plan) return <RouteMapEmpty height={height} />;
  return (
    <RouteMapFrame height={height}>
      {/* The key starts the map over, with a new framing, whenever the identity changes. */}
      <MapView key={plan.identity} plan={plan} onPinPress={onPinPress} />
    </RouteMapFrame>
  );
});

type MapViewProps = { plan: RouteMapPlan; onPinPress?: (index: number) => void };

function MapView({ plan, onPinPress }: MapViewProps) {
  const box = useRef<View>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const loaded = useRef(false);
  const latest = useLatest({ plan, onPinPress });
  const [failure, setFailure] = useState<Error | null>(null);

  useEffect(() => {
    // On the web a View is its DOM element.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const map = new MapLibreMap({
      container,
      style: styleAddress(),
      ...cameraOptions(latest.current.plan),
      attributionControl: false,
      locale: LABELS,
    });
    mapRef.current = map;

    map.on('load', () => {
      loaded.current = true;
      addLayers(map, latest.current.plan);
      handOverRouteMap(map);
    });
    map.on('error', (event) => {
      // Before its style is in, the map has nothing to draw on: that is the map failing to show.
      if (!loaded.current)
        setFailure(new Error(event.error?.message || 'The map style did not load'));
    });
    map.on('click', (event: MapMouseEvent) => {
      const layers = [PIN_CIRCLE_LAYER, PIN_LABEL_LAYER];
      const { x, y } = event.point;
      // The pin drawn on top at the tapped point; only when none is there, the nearest within reach.
      let hit = map.queryRenderedFeatures(event.point, { layers });
      if (hit.length === 0) {
        const near = map.queryRenderedFeatures(
          [
            [x - TAP_SLOP, y - TAP_SLOP],
            [x + TAP_SLOP, y + TAP_SLOP],
          ],
          { layers },
        );
        const distance = (f: (typeof near)[number]) => {
          if (f.geometry.type !== 'Point') return Number.POSITIVE_INFINITY;
          const at = map.project(f.geometry.coordinates as [number, number]);
          return Math.hypot(at.x - x, at.y - y);
        };
        hit = near.sort((a, b) => distance(a) - distance(b));
      }
      const index = pinIndexOf(hit[0]?.properties?.id);
      if (index !== null) latest.current.onPinPress?.(index);
    });
    const pointer = (cursor: string) => () => {
      map.getCanvas().style.cursor = cursor;
    };
    map.on('mouseenter', PIN_CIRCLE_LAYER, pointer('pointer'));
    map.on('mouseleave', PIN_CIRCLE_LAYER, pointer(''));

    return () => {
      loaded.current = false;
      mapRef.current = null;
      map.remove();
    };
  }, [latest]);

  // The same identity with new data (drivers moving): the pins move, the user's pan and zoom stay.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded.current) return;
    (map.getSource(PINS_SOURCE) as GeoJSONSource | undefined)?.setData(plan.pins);
    if (plan.line) (map.getSource(ROUTE_SOURCE) as GeoJSONSource | undefined)?.setData(plan.line);
  }, [plan]);

  // Thrown while drawing, so that the map's guard shows its notice and the fleet takes its list.
  if (failure) throw failure;
  return <View ref={box} style={styles.map} />;
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
