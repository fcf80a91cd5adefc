// Loads the route map module on demand. On phones without a working map, and in the browser where
// the map library has no build, the load rejects and the fleet falls back to its list.

import type { ComponentType } from 'react';

import type { RouteMapProps } from '../../kit/RouteMap';

export async function loadRouteMap(): Promise<ComponentType<RouteMapProps>> {
  const module = await import('../../kit/RouteMap');
  const loaded: unknown = module.RouteMap;
  if (typeof loaded !== 'function' && (typeof loaded !== 'object' || loaded === null)) {
    throw new Error('The route map module has no RouteMap component');
  }
  return module.RouteMap;
}
