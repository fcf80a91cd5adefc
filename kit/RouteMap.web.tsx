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
  CLUSTER_CIRCLE_LAYER,
  CLUSTER_CIRCLE_PAINT,
  CLUSTER_COUNT_LAYER,
  CLUSTER_COUNT_LAYOUT,
  CLUSTER_COUNT_PAINT,
  CLUSTER_FILTER,
  CLUSTER_PROPERTIES,
  CLUSTER_RADIUS,
  LABEL_VEIL_IMAGE,
  labelVeilImage,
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
  inSight,
  MAX_ZOOM,
  pinsPress,
  planRouteMap,
  type FoundPin,
  type PressOutcome,
  type RouteMapPlan,
  type RouteMapProps,
} from './routeMapPlan';
import { handOverRouteMap } from './routeMapProbe';
import { useKit } from './KitContext';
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

/** A pin is easier to hit with a finger than its 18 pixels: taps this close to one count as on it. */
const TAP_SLOP = 8;

const LABELS = { 'Map.Title': 'Carte de la course' };

/** What a tap can land on, topmost first. */
const PRESSABLE_LAYERS = [
  SELECTED_CIRCLE_LAYER,
  SELECTED_LABEL_LAYER,
  CLUSTER_CIRCLE_LAYER,
  CLUSTER_COUNT_LAYER,
  PIN_CIRCLE_LAYER,
  PIN_LABEL_LAYER,
];

function styleAddress(): string {
  // The setting may be a path on the app's own origin, as the demo's is.
  return new URL(MAP_STYLE_URL, window.location.href).href;
}

function addLine(map: MapLibreMap, line: NonNullable<RouteMapPlan['line']>) {
  map.addSource(ROUTE_SOURCE, { type: 'geojson', data: line });
  // Under the pins, whenever it is added.
  const below = map.getLayer(CLUSTER_CIRCLE_LAYER) ? CLUSTER_CIRCLE_LAYER : undefined;
  map.addLayer(
    { id: ROUTE_LINE_LAYER, type: 'line', source: ROUTE_SOURCE, paint: ROUTE_LINE_PAINT },
    below,
  );
}

function removeLine(map: MapLibreMap) {
  if (map.getLayer(ROUTE_LINE_LAYER)) map.removeLayer(ROUTE_LINE_LAYER);
  if (map.getSource(ROUTE_SOURCE)) map.removeSource(ROUTE_SOURCE);
}

function addLayers(map: MapLibreMap, plan: RouteMapPlan) {
  const veil = labelVeilImage(window.devicePixelRatio || 1);
  if (!map.hasImage(LABEL_VEIL_IMAGE))
    map.addImage(
      LABEL_VEIL_IMAGE,
      { width: veil.width, height: veil.height, data: veil.data },
      {
        pixelRatio: veil.pixelRatio,
        stretchX: veil.stretchX,
        stretchY: veil.stretchY,
        content: veil.content,
      },
    );
  if (plan.line) addLine(map, plan.line);
  map.addSource(PINS_SOURCE, {
    type: 'geojson',
    data: plan.pins,
    cluster: plan.cluster,
    clusterRadius: CLUSTER_RADIUS,
    clusterMaxZoom: MAX_ZOOM,
    clusterProperties: CLUSTER_PROPERTIES as never,
  });
  map.addLayer({
    id: CLUSTER_CIRCLE_LAYER,
    type: 'circle',
    source: PINS_SOURCE,
    filter: CLUSTER_FILTER,
    paint: CLUSTER_CIRCLE_PAINT as never,
  });
  map.addLayer({
    id: CLUSTER_COUNT_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    filter: CLUSTER_FILTER,
    layout: CLUSTER_COUNT_LAYOUT,
    paint: CLUSTER_COUNT_PAINT,
  });
  map.addLayer({
    id: PIN_CIRCLE_LAYER,
    type: 'circle',
    source: PINS_SOURCE,
    filter: PIN_FILTER,
    paint: PIN_CIRCLE_PAINT,
  });
  map.addLayer({
    id: PIN_LABEL_LAYER,
    type: 'symbol',
    source: PINS_SOURCE,
    filter: PIN_FILTER,
    layout: PIN_LABEL_LAYOUT,
    paint: PIN_LABEL_PAINT,
  });
  map.addSource(SELECTED_SOURCE, { type: 'geojson', data: plan.selected });
  map.addLayer({
    id: SELECTED_RING_LAYER,
    type: 'circle',
    source: SELECTED_SOURCE,
    paint: SELECTED_RING_PAINT,
  });
  map.addLayer({
    id: SELECTED_CIRCLE_LAYER,
    type: 'circle',
    source: SELECTED_SOURCE,
    paint: PIN_CIRCLE_PAINT,
  });
  map.addLayer({
    id: SELECTED_LABEL_LAYER,
    type: 'symbol',
    source: SELECTED_SOURCE,
    layout: SELECTED_LABEL_LAYOUT,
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
  const [picks, setPicks] = useState<number[] | null>(null);
  const identity = plan?.identity;
  // Picks belong to the map they were made on.
  const [picksOf, setPicksOf] = useState(identity);
  if (picksOf !== identity) {
    setPicksOf(identity);
    setPicks(null);
  }
  if (!plan) return <RouteMapEmpty height={height} />;
  return (
    <RouteMapFrame height={height}>
      {/* The key starts the map over, with a new framing, whenever the identity changes. */}
      <MapView
        key={plan.identity}
        plan={plan}
        coveredBottom={coveredBottom}
        onOutcome={(outcome) => {
          if (outcome.kind === 'pick') setPicks(outcome.indices);
          else if (outcome.kind === 'pin') onPinPress?.(outcome.index);
        }}
      />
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

type MapViewProps = {
  plan: RouteMapPlan;
  coveredBottom: number;
  /** A pin tapped, or pins to pick from (a cluster's zoom is handled by the map itself). */
  onOutcome: (outcome: PressOutcome) => void;
};

function MapView({ plan, coveredBottom, onOutcome }: MapViewProps) {
  const box = useRef<View>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const loaded = useRef(false);
  const { reduceMotion } = useKit();
  const latest = useLatest({ plan, onOutcome, coveredBottom, reduceMotion });
  const [failure, setFailure] = useState<Error | null>(null);

  // The selected pin in sight: the camera goes to it when it is off the map or under its covered part.
  const bringSelected = useRef(() => {
    const map = mapRef.current;
    const { plan: now, coveredBottom: covered, reduceMotion: still } = latest.current;
    const chosen = now.selected.features[0];
    if (!map || !loaded.current || !chosen) return;
    const at = chosen.geometry.coordinates as [number, number];
    const canvas = map.getCanvas();
    const size = { width: canvas.clientWidth, height: canvas.clientHeight };
    if (inSight(map.project(at), size, covered)) return;
    map.easeTo({ center: at, offset: [0, -covered / 2], duration: still ? 0 : 400 });
  });

  useEffect(() => {
    // On the web a View is its DOM element.
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const map = new MapLibreMap({
      container,
      style: styleAddress(),
      ...cameraOptions(latest.current.plan),
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      locale: LABELS,
    });
    mapRef.current = map;

    map.on('load', () => {
      loaded.current = true;
      addLayers(map, latest.current.plan);
      bringSelected.current();
      handOverRouteMap(map);
    });
    map.on('error', (event) => {
      // Before its style is in, the map has nothing to draw on: that is the map failing to show.
      if (!loaded.current)
        setFailure(new Error(event.error?.message || 'The map style did not load'));
    });
    map.on('click', (event: MapMouseEvent) => {
      const layers = PRESSABLE_LAYERS.filter((id) => map.getLayer(id));
      const { x, y } = event.point;
      // What is drawn at the tapped point; only when nothing is there, the nearest within reach.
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
      const top = hit[0];
      if (!top) return;
      const clusterId = top.properties?.cluster_id;
      if (typeof clusterId === 'number') {
        const source = map.getSource(PINS_SOURCE) as GeoJSONSource | undefined;
        const count = Number(top.properties?.point_count) || 0;
        source
          ?.getClusterLeaves(clusterId, count, 0)
          .then((leaves) => {
            const found = leaves.map(foundPin).filter((f): f is FoundPin => f !== null);
            const outcome = clusterPress(found, map.getZoom());
            if (outcome?.kind === 'zoom') {
              map.fitBounds(outcome.bounds, {
                padding: outcome.padding,
                maxZoom: outcome.maxZoom,
                duration: latest.current.reduceMotion ? 0 : 400,
              });
            } else if (outcome) latest.current.onOutcome(outcome);
          })
          .catch(() => undefined);
        return;
      }
      const found = hit
        .filter((f) => f.properties?.cluster_id === undefined)
        .map(foundPin)
        .filter((f): f is FoundPin => f !== null);
      const outcome = pinsPress(found);
      if (outcome) latest.current.onOutcome(outcome);
    });
    const pointer = (cursor: string) => () => {
      map.getCanvas().style.cursor = cursor;
    };
    for (const layer of [PIN_CIRCLE_LAYER, CLUSTER_CIRCLE_LAYER, SELECTED_CIRCLE_LAYER]) {
      map.on('mouseenter', layer, pointer('pointer'));
      map.on('mouseleave', layer, pointer(''));
    }

    return () => {
      loaded.current = false;
      mapRef.current = null;
      map.remove();
    };
  }, [latest]);

  // The same identity with new data (drivers moving, another selection, the line asked for or not):
  // the same map, with the user's pan and zoom.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded.current) return;
    const pins = map.getSource(PINS_SOURCE) as GeoJSONSource | undefined;
    pins?.setData(plan.pins);
    (map.getSource(SELECTED_SOURCE) as GeoJSONSource | undefined)?.setData(plan.selected);
    const line = map.getSource(ROUTE_SOURCE) as GeoJSONSource | undefined;
    if (plan.line && line) line.setData(plan.line);
    else if (plan.line) addLine(map, plan.line);
    else if (line) removeLine(map);
  }, [plan]);

  // Clustering follows the number of pins, on the same source.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !loaded.current) return;
    const pins = map.getSource(PINS_SOURCE) as GeoJSONSource | undefined;
    pins?.setClusterOptions({ cluster: plan.cluster }).catch(() => undefined);
  }, [plan.cluster]);

  const selectedId = plan.selected.features[0]?.properties.id ?? null;
  useEffect(() => {
    if (selectedId !== null) bringSelected.current();
  }, [selectedId, coveredBottom]);

  // Thrown while drawing, so that the map's guard shows its notice and the fleet takes its list.
  if (failure) throw failure;
  return <View ref={box} style={styles.map} />;
}

const styles = StyleSheet.create({
  map: { flex: 1 },
});
