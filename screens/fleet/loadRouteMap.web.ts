// Loads the browser's route map on demand. A browser without WebGL2 is answered at once, without
// fetching the map's chunk (the library, its worker and its CSS) only for it to refuse to load.

import type { ComponentType } from 'react';

import { hasWebGL2 } from '../../kit/hasWebGL2';
import type { RouteMapProps } from '../../kit/RouteMap';

export async function loadRouteMap(): Promise<ComponentType<RouteMapProps>> {
  if (!hasWebGL2()) throw new Error('WebGL2 is not available: the map cannot be drawn here');
  const module = await import('../../kit/RouteMap');
  const loaded: unknown = module.RouteMap;
  if (typeof loaded !== 'function' && (typeof loaded !== 'object' || loaded === null)) {
    throw new Error('The route map module has no RouteMap component');
  }
  return module.RouteMap;
}
