// Lets a browser test reach the maps the app draws, to count what the map itself rendered.
//
// Nothing is added to the page: a test that wants the maps defines `__routeMapProbe` on the window
// before the app starts (Playwright's addInitScript), and each map, once its style and layers are in,
// is handed to it. Without that receiver, which no screen defines, this does nothing.

type Receiver = (map: unknown) => void;

export function handOverRouteMap(map: unknown): void {
  const receiver = (globalThis as { __routeMapProbe?: unknown }).__routeMapProbe;
  if (typeof receiver === 'function') (receiver as Receiver)(map);
}
