// Runs in the web project, where './loadRouteMap' is the browser's loader (the journeys load the map).
import { loadRouteMap } from './loadRouteMap';

const mockMapModuleLoaded = jest.fn();
jest.mock('../../kit/RouteMap', () => {
  mockMapModuleLoaded();
  return { RouteMap: () => null };
});

const realGetContext = HTMLCanvasElement.prototype.getContext;
afterEach(() => {
  HTMLCanvasElement.prototype.getContext = realGetContext;
});

function webgl2(available: boolean) {
  HTMLCanvasElement.prototype.getContext = jest.fn((kind: string) =>
    kind === 'webgl2' && available ? {} : null,
  ) as unknown as typeof realGetContext;
}

it('refuses at once without WebGL2, never fetching the map module', async () => {
  webgl2(false);
  await expect(loadRouteMap()).rejects.toThrow(/WebGL2/);
  expect(mockMapModuleLoaded).not.toHaveBeenCalled();
});
