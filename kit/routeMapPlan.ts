// What the route map draws and how it frames it, decided apart from the map view itself.

import { boundsOf, type LngLatPosition } from './boundsOf';

/** A labelled, coloured pin of the route map. */
export type MapPin = { latitude: number; longitude: number; label: string; color: string };

/** How a new map identity opens: centred on one pin, or fitted on a box with a margin. */
export type MapCamera =
  | { center: [number, number]; zoom: number }
  | {
      bounds: [number, number, number, number];
      padding: { top: number; right: number; bottom: number; left: number };
    };

export type PinFeature = GeoJSON.Feature<
  GeoJSON.Point,
  { id: string; label: string; color: string }
>;

export type RouteMapPlan = {
  /** When it changes the map starts over; while it stays, the user's pan and zoom are kept. */
  identity: string;
  camera: MapCamera;
  /** The line through the route or the pins; null when none is drawn. */
  line: GeoJSON.Feature<GeoJSON.LineString, Record<string, never>> | null;
  pins: GeoJSON.FeatureCollection<GeoJSON.Point, PinFeature['properties']>;
};

export type RouteMapInput = {
  points: readonly MapPin[];
  route?: readonly LngLatPosition[] | null;
  connect?: boolean;
  refitKey?: string | null;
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
  /** Called with the pin's index when a pin is tapped. */
  onPinPress?: (index: number) => void;
};

export const SINGLE_PIN_ZOOM = 15;
export const FIT_MARGIN = 48;

/** Plans a map with at least one pin (without pins the map is not drawn at all). */
export function planRouteMap({
  points,
  route,
  connect = true,
  refitKey,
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

  return { identity, camera, line, pins: pinFeatures(points) };
}

/** One point feature per pin, numbered "pin-{i}" in order, carrying its label and colour for the layers. */
export function pinFeatures(points: readonly MapPin[]): RouteMapPlan['pins'] {
  return {
    type: 'FeatureCollection',
    features: points.map((p, i) => ({
      type: 'Feature',
      id: `pin-${i}`,
      properties: { id: `pin-${i}`, label: p.label, color: p.color },
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    })),
  };
}

/** The index of the pin a tapped feature stands for ("pin-3" gives 3); null for anything else. */
export function pinIndexOf(featureId: unknown): number | null {
  if (typeof featureId !== 'string') return null;
  const match = /^pin-(\d+)$/.exec(featureId);
  return match ? Number(match[1]) : null;
}
