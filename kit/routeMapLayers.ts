// How the route map's line, pins and clusters look, shared by the phone's map and the browser's so both
// draw alike.

import { colors, palette } from './tokens';

export const ROUTE_SOURCE = 'route';
export const ROUTE_LINE_LAYER = 'route-line';
export const PINS_SOURCE = 'pins';
export const PIN_CIRCLE_LAYER = 'pin-circles';
export const PIN_LABEL_LAYER = 'pin-labels';
export const CLUSTER_CIRCLE_LAYER = 'pin-clusters';
export const CLUSTER_COUNT_LAYER = 'pin-cluster-counts';
/** The selected pin has a source of its own, never clustered, drawn above every other pin. */
export const SELECTED_SOURCE = 'selected-pin';
export const SELECTED_RING_LAYER = 'selected-ring';
export const SELECTED_CIRCLE_LAYER = 'selected-circle';
export const SELECTED_LABEL_LAYER = 'selected-label';
/** The image behind each label: a veil box with rounded corners, stretched to the label's size. */
export const LABEL_VEIL_IMAGE = 'pin-label-veil';

/** A pin is this many pixels across, its border included. */
export const PIN_SIZE = 18;
const PIN_BORDER = 3;
const LABEL_SIZE = 12;
/** Spacing inside the label's box: [top, right, bottom, left]. */
export const LABEL_PADDING: [number, number, number, number] = [2, 4, 2, 4];
export const LABEL_RADIUS = 4;
const CLUSTER_RADIUS_PX = 18;
const SELECTED_RING_RADIUS = 15;

export const ROUTE_LINE_PAINT = {
  'line-color': palette.primary,
  'line-width': 5,
  'line-opacity': 0.85,
};

// The map draws a circle's stroke outside its radius: the radius leaves room for the border within
// the pin's size.
export const PIN_CIRCLE_PAINT = {
  'circle-radius': PIN_SIZE / 2 - PIN_BORDER,
  'circle-color': ['get', 'color'] as ['get', string],
  'circle-stroke-width': PIN_BORDER,
  'circle-stroke-color': palette.bg,
};

export const PIN_LABEL_LAYOUT = {
  'text-field': ['get', 'label'] as ['get', string],
  'text-size': LABEL_SIZE,
  'text-font': ['Noto Sans Bold'],
  'text-anchor': 'top' as const,
  // Below the circle: its half size, 2 px of air, then the box's own top spacing.
  'text-offset': [0, (PIN_SIZE / 2 + 2 + LABEL_PADDING[0]) / LABEL_SIZE] as [number, number],
  'icon-image': LABEL_VEIL_IMAGE,
  'icon-text-fit': 'both' as const,
  'icon-text-fit-padding': LABEL_PADDING,
};

export const PIN_LABEL_PAINT = {
  'text-color': palette.text,
};

/** Points drawn as pins (a clustered source also holds cluster features). */
export const PIN_FILTER = ['!', ['has', 'point_count']] as ['!', ['has', string]];
export const CLUSTER_FILTER = ['has', 'point_count'] as ['has', string];

/**
 * Each cluster keeps the highest urgency of the pins inside it, so that a single late or stale driver
 * colours the whole cluster.
 */
export const CLUSTER_PROPERTIES = {
  urgency: [
    ['max', ['accumulated'], ['get', 'urgency']],
    ['get', 'urgency'],
  ],
} as const;

/** Cluster colour by urgency: 0 calm, 1 and above urgent. */
export const CLUSTER_COLORS = { calm: colors.accentFill, urgent: colors.danger } as const;

export const CLUSTER_CIRCLE_PAINT = {
  'circle-radius': CLUSTER_RADIUS_PX,
  'circle-color': [
    'case',
    ['>=', ['get', 'urgency'], 1],
    CLUSTER_COLORS.urgent,
    CLUSTER_COLORS.calm,
  ] as unknown[],
  'circle-stroke-width': PIN_BORDER,
  'circle-stroke-color': palette.bg,
};

export const CLUSTER_COUNT_LAYOUT = {
  'text-field': ['get', 'point_count_abbreviated'] as ['get', string],
  'text-size': LABEL_SIZE,
  'text-font': ['Noto Sans Bold'],
  'text-allow-overlap': true,
};

export const CLUSTER_COUNT_PAINT = { 'text-color': palette.bg };

export const SELECTED_RING_PAINT = {
  'circle-radius': SELECTED_RING_RADIUS,
  'circle-color': palette.accent,
  'circle-opacity': 0.55,
  'circle-stroke-width': 2,
  'circle-stroke-color': palette.accentDark,
};

// The selected pin's label is never hidden by another's.
export const SELECTED_LABEL_LAYOUT = {
  ...PIN_LABEL_LAYOUT,
  'text-allow-overlap': true,
  'icon-allow-overlap': true,
};

/** Cluster settings of the pins' source, the same for both renderers. */
export const CLUSTER_RADIUS = 40;

/** The label box's image: pixels (RGBA, not premultiplied) and the parts that stretch around the text. */
export type VeilImage = {
  width: number;
  height: number;
  data: Uint8Array;
  pixelRatio: number;
  stretchX: [number, number][];
  stretchY: [number, number][];
  content: [number, number, number, number];
};

/**
 * The veil colour in a box with LABEL_RADIUS corners, drawn at the screen's pixel ratio: only its middle
 * stretches, so the corners keep their radius whatever the label's length. `width` and `height` (in
 * pixels before the ratio) default to the smallest box that holds both corners.
 */
export function labelVeilImage(
  pixelRatio: number,
  width = 2 * LABEL_RADIUS + 2,
  height = 2 * LABEL_RADIUS + 2,
): VeilImage {
  const ratio = Math.max(1, Math.round(pixelRatio));
  const r = LABEL_RADIUS * ratio;
  const w = width * ratio;
  const h = height * ratio;
  const [red, green, blue, opacity] = (palette.veil.match(/[\d.]+/g) ?? []).map(Number);
  const alpha = Math.round(opacity * 255);
  const data = new Uint8Array(w * h * 4);
  // Distance into a corner's square from its edge; 0 outside the corners.
  const into = (at: number, size: number) =>
    at < r ? r - at : at > size - r ? at - (size - r) : 0;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const cover = Math.min(
        1,
        Math.max(0, r + 0.5 - Math.hypot(into(x + 0.5, w), into(y + 0.5, h))),
      );
      const at = (y * w + x) * 4;
      data[at] = red;
      data[at + 1] = green;
      data[at + 2] = blue;
      data[at + 3] = Math.round(alpha * cover);
    }
  }
  return {
    width: w,
    height: h,
    data,
    pixelRatio: ratio,
    stretchX: [[r, w - r]],
    stretchY: [[r, h - r]],
    content: [r, r, w - r, h - r],
  };
}
