// How the route map's line and pins look, shared by the phone's map and the browser's so both draw alike.

import { palette } from './tokens';

export const ROUTE_SOURCE = 'route';
export const ROUTE_LINE_LAYER = 'route-line';
export const PINS_SOURCE = 'pins';
export const PIN_CIRCLE_LAYER = 'pin-circles';
export const PIN_LABEL_LAYER = 'pin-labels';

const PIN_RADIUS = 9;
const PIN_BORDER = 3;
const LABEL_SIZE = 12;

export const ROUTE_LINE_PAINT = {
  'line-color': palette.primary,
  'line-width': 5,
  'line-opacity': 0.85,
};

// Each pin's colour is a property of its feature: a stale driver's pin is told apart by colour alone.
export const PIN_CIRCLE_PAINT = {
  'circle-radius': PIN_RADIUS,
  'circle-color': ['get', 'color'] as ['get', string],
  'circle-stroke-width': PIN_BORDER,
  'circle-stroke-color': palette.bg,
};

export const PIN_LABEL_LAYOUT = {
  'text-field': ['get', 'label'] as ['get', string],
  'text-size': LABEL_SIZE,
  'text-font': ['Noto Sans Bold'],
  'text-anchor': 'top' as const,
  // Below the circle: radius and border are 12 px, the label starts 2 px under them.
  'text-offset': [0, (PIN_RADIUS + PIN_BORDER + 2) / LABEL_SIZE] as [number, number],
};

export const PIN_LABEL_PAINT = {
  'text-color': palette.text,
  'text-halo-color': palette.veil,
  'text-halo-width': 3,
};
