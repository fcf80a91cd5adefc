// The map style the demo and the journeys draw with, served by the sandbox so that nothing is fetched
// from outside the machine: a plain ground in the app's map colour, under the app's own line and pins.
import type { FastifyInstance } from 'fastify';

import { palette } from '../kit/tokens';

/** Where the sandbox serves it; the web build it serves is pointed here (EXPO_PUBLIC_MAP_STYLE_URL). */
export const MAP_STYLE_PATH = '/map/style.json';

// No "glyphs": the browser map then draws the pins' labels with the machine's own fonts, so no glyph
// server is needed. There are no tiles either: the demo shows where the drivers are, not the streets.
export const SANDBOX_MAP_STYLE = {
  version: 8,
  name: 'Veltaro sandbox',
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': palette.mapSurface } }],
} as const;

export function mapStyleRoute(app: FastifyInstance): void {
  app.get(MAP_STYLE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(SANDBOX_MAP_STYLE),
  );
}
