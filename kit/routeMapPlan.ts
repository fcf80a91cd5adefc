// What the route map draws and how it frames it, decided apart from the map view itself.

import { boundsOf, type LngLatPosition } from './boundsOf';

/** A labelled, coloured pin of the route map. */
export type MapPin = {
  latitude: number;
  longitude: number;
  label: string;
  color: string;
  /** 0 (calm, the default) or 1 (urgent): a cluster takes the colour of its most urgent pin. */
  urgency?: number;
};

/** How a new map identity opens: centred on one pin, or fitted on a box with a margin. */
export type MapCamera =
  | { center: [number, number]; zoom: number }
  | {
      bounds: [number, number, number, number];
      padding: { top: number; right: number; bottom: number; left: number };
    };

export type PinFeature = GeoJSON.Feature<
  GeoJSON.Point,
  { id: string; label: string; color: string; urgency: number }
>;

type PinCollection = GeoJSON.FeatureCollection<GeoJSON.Point, PinFeature['properties']>;

export type RouteMapPlan = {
  /** When it changes the map starts over; while it stays, the user's pan and zoom are kept. */
  identity: string;
  camera: MapCamera;
  /** The line through the route or the pins; null when none is drawn. */
  line: GeoJSON.Feature<GeoJSON.LineString, Record<string, never>> | null;
  /** Every pin but the selected one. */
  pins: PinCollection;
  /** The selected pin alone (or nothing), drawn above the others and never clustered. */
  selected: PinCollection;
  /** Whether the pins' source clusters: only above CLUSTER_ABOVE_PINS pins. */
  cluster: boolean;
};

export type RouteMapInput = {
  points: readonly MapPin[];
  route?: readonly LngLatPosition[] | null;
  connect?: boolean;
  refitKey?: string | null;
  selectedIndex?: number | null;
};

/** The route map's properties, the same on the phone and in the browser. */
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
  /** Called with the pin's index when a pin is tapped, or picked among pins sharing one spot. */
  onPinPress?: (index: number) => void;
  /** The pin drawn highlighted, on top and outside any cluster; the camera moves to it when off view. */
  selectedIndex?: number | null;
  /** Pixels of the map's lower part covered by something drawn over it; the selected pin stays above. */
  coveredBottom?: number;
};

export const SINGLE_PIN_ZOOM = 15;
export const FIT_MARGIN = 48;

/**
 * Pins are clustered only above this many. A phone's map (412 × 364 pixels at its usual size) has room
 * for about a hundred 18-pixel pins with a pin's width between them; up to there every pin stays
 * tappable on its own, and a small fleet (the demo's 40 drivers) looks as it always has.
 */
export const CLUSTER_ABOVE_PINS = 100;
/** The closest the map zooms; clusters last up to it, and a cluster tapped there lists its pins. */
export const MAX_ZOOM = 18;

/** Plans a map with at least one pin (without pins the map is not drawn at all). */
export function planRouteMap({
  points,
  route,
  connect = true,
  refitKey,
  selectedIndex,
}: RouteMapInput): RouteMapPlan {
  const positions: [number, number][] = points.map((p) => [p.longitude, p.latitude]);
  // A route of a single position says nothing more than a pin would.
  const usedRoute =
    route && route.length > 1 ? route.map(([lng, lat]): [number, number] => [lng, lat]) : null;
  const singlePin = positions.length === 1 && !usedRoute;

  const identity =
    refitKey ?? `${positions.map(([lng, lat]) => `${lng},${lat}`).join('|')}#${route?.length ?? 0}`;

  let camera: MapCamera;
  if (singlePin) {
    camera = { center: positions[0], zoom: SINGLE_PIN_ZOOM };
  } else {
    const box = boundsOf([...positions, ...(usedRoute ?? [])])!;
    camera = {
      bounds: box,
      padding: { top: FIT_MARGIN, right: FIT_MARGIN, bottom: FIT_MARGIN, left: FIT_MARGIN },
    };
  }

  const line =
    !singlePin && (connect || usedRoute)
      ? {
          type: 'Feature' as const,
          properties: {},
          geometry: { type: 'LineString' as const, coordinates: usedRoute ?? positions },
        }
      : null;

  const all = pinFeatures(points);
  const chosen = selectedIndex ?? -1;
  const collection = (features: PinFeature[]): PinCollection => ({
    type: 'FeatureCollection',
    features,
  });
  return {
    identity,
    camera,
    line,
    pins: chosen < 0 ? all : collection(all.features.filter((_, i) => i !== chosen)),
    selected: collection(all.features[chosen] ? [all.features[chosen]] : []),
    cluster: points.length > CLUSTER_ABOVE_PINS,
  };
}

/** One point feature per pin, numbered "pin-{i}" in order, carrying what the layers draw. */
export function pinFeatures(points: readonly MapPin[]): PinCollection {
  return {
    type: 'FeatureCollection',
    features: points.map((p, i) => ({
      type: 'Feature',
      id: `pin-${i}`,
      properties: { id: `pin-${i}`, label: p.label, color: p.color, urgency: p.urgency ?? 0 },
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    })),
  };
}

/** A pin found under a tap or inside a cluster: its index and position. */
export type FoundPin = { index: number; longitude: number; latitude: number };

/** What a tap on a cluster (or on pins lying on one another) leads to. */
export type PressOutcome =
  | { kind: 'zoom'; bounds: [number, number, number, number]; padding: number; maxZoom: number }
  | { kind: 'pick'; indices: number[] }
  | { kind: 'pin'; index: number };

/**
 * A cluster opens towards its pins' extent; at the last zoom, or when its pins all share one spot
 * (zooming would never part them), they are listed to pick from.
 */
export function clusterPress(leaves: readonly FoundPin[], zoom: number): PressOutcome | null {
  if (leaves.length === 0) return null;
  const box = boundsOf(leaves.map((l) => [l.longitude, l.latitude] as const))!;
  const oneSpot = box[0] === box[2] && box[1] === box[3];
  if (oneSpot || zoom >= MAX_ZOOM - 0.01) {
    return { kind: 'pick', indices: leaves.map((l) => l.index).sort((a, b) => a - b) };
  }
  return { kind: 'zoom', bounds: box, padding: FIT_MARGIN, maxZoom: MAX_ZOOM };
}

/**
 * A tap on pins (topmost first): the topmost pin, or, when others share its very spot, all of them to
 * pick from.
 */
export function pinsPress(found: readonly FoundPin[]): PressOutcome | null {
  const top = found[0];
  if (!top) return null;
  const same = found.filter((f) => f.longitude === top.longitude && f.latitude === top.latitude);
  const indices = [...new Set(same.map((f) => f.index))].sort((a, b) => a - b);
  return indices.length > 1 ? { kind: 'pick', indices } : { kind: 'pin', index: top.index };
}

/** Whether a point of the map's box (in pixels) is in sight: inside it, and above its covered part. */
export function inSight(
  point: { x: number; y: number },
  size: { width: number; height: number },
  coveredBottom = 0,
): boolean {
  const edge = 24;
  return (
    point.x >= edge &&
    point.x <= size.width - edge &&
    point.y >= edge &&
    point.y <= size.height - coveredBottom - edge
  );
}

/** Reads a found feature (a pin of the source, a cluster's leaf) as a pin; null for anything else. */
export function foundPin(feature: {
  properties?: Record<string, unknown> | null;
  geometry?: { type: string; coordinates?: unknown } | null;
}): FoundPin | null {
  const index = pinIndexOf(feature.properties?.id);
  const geometry = feature.geometry;
  if (index === null || geometry?.type !== 'Point' || !Array.isArray(geometry.coordinates))
    return null;
  const [longitude, latitude] = geometry.coordinates as number[];
  return { index, longitude, latitude };
}

/** The index of the pin a tapped feature stands for ("pin-3" gives 3); null for anything else. */
export function pinIndexOf(featureId: unknown): number | null {
  if (typeof featureId !== 'string') return null;
  const match = /^pin-(\d+)$/.exec(featureId);
  return match ? Number(match[1]) : null;
}
