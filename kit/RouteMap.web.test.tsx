// Runs in the web project: the browser's route map, with the map library faked at its module boundary
// (the browser journeys draw it for real). Rendered with react-dom, as in the browser build.
import { act, Component, type ReactNode } from 'react';

import type * as TwinModule from './RouteMap.web';
import type { RouteMapProps } from './routeMapPlan';

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the page's fakes are in */
type Root = { render(node: ReactNode): void; unmount(): void };
type RootOptions = { onCaughtError?: (error: unknown) => void };
// The project has no type package for react-dom (the app never imports it): typed here for the test.
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element, options?: RootOptions): Root;
};
// This test drives its own react-dom root with act, as the testing library does for its roots.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Handler = (event?: unknown) => void;

/** One fake map per map the component starts, with what it was given and asked. */
class FakeMap {
  static made: FakeMap[] = [];
  handlers = new Map<string, Handler[]>();
  layers: { id: string; type: string; source: string; paint?: unknown }[] = [];
  sources = new Map<
    string,
    {
      data: unknown;
      cluster?: boolean;
      setData: jest.Mock;
      setClusterOptions: jest.Mock;
      getClusterLeaves: jest.Mock;
    }
  >();
  images = new Set<string>();
  zoom = 12;
  easeTo = jest.fn();
  fitBounds = jest.fn();
  removed = false;
  rendered: { properties: Record<string, unknown>; geometry?: unknown }[] = [];
  constructor(public options: Record<string, unknown>) {
    FakeMap.made.push(this);
  }
  on(event: string, layerOrHandler: string | Handler, handler?: Handler) {
    const key = typeof layerOrHandler === 'string' ? `${event}:${layerOrHandler}` : event;
    const fn = typeof layerOrHandler === 'string' ? handler! : layerOrHandler;
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), fn]);
    return this;
  }
  fire(event: string, payload?: unknown) {
    for (const fn of this.handlers.get(event) ?? []) fn(payload);
  }
  addSource(id: string, spec: { data: unknown; cluster?: boolean }) {
    this.sources.set(id, {
      data: spec.data,
      cluster: spec.cluster,
      setData: jest.fn(),
      setClusterOptions: jest.fn(() => Promise.resolve()),
      getClusterLeaves: jest.fn(() => Promise.resolve(this.leaves)),
    });
  }
  removeSource(id: string) {
    this.sources.delete(id);
  }
  leaves: unknown[] = [];
  addLayer(layer: FakeMap['layers'][number], before?: string) {
    const at = before ? this.layers.findIndex((l) => l.id === before) : -1;
    if (at >= 0) this.layers.splice(at, 0, layer);
    else this.layers.push(layer);
  }
  removeLayer(id: string) {
    this.layers = this.layers.filter((l) => l.id !== id);
  }
  getLayer(id: string) {
    return this.layers.find((l) => l.id === id);
  }
  hasImage(id: string) {
    return this.images.has(id);
  }
  addImage(id: string) {
    this.images.add(id);
  }
  getZoom() {
    return this.zoom;
  }
  getSource(id: string) {
    return this.sources.get(id);
  }
  queryRenderedFeatures() {
    return this.rendered;
  }
  project([x, y]: [number, number]) {
    return { x, y };
  }
  getCanvas() {
    return { style: {}, clientWidth: 400, clientHeight: 300 };
  }
  remove() {
    this.removed = true;
  }
}

const mockFakeMap = FakeMap;
// Virtual: the library's package only exports an ES module for bundlers, and Jest never loads it.
jest.mock(
  'maplibre-gl',
  () => ({
    Map: jest.fn((options: Record<string, unknown>) => new mockFakeMap(options)),
    setWorkerUrl: jest.fn(),
  }),
  { virtual: true },
);
jest.mock('./maplibreWorkerText', () => ({ __esModule: true, default: 'self.onmessage = null;' }));
jest.mock('./maplibreStyleText', () => ({ __esModule: true, default: '.maplibregl-map{}' }));

class Guard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? 'carte en échec' : this.props.children;
  }
}

const realGetContext = HTMLCanvasElement.prototype.getContext;
let webgl2 = true;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  FakeMap.made = [];
  webgl2 = true;
  // jsdom draws nothing: the twin only asks whether a WebGL2 context can be had.
  HTMLCanvasElement.prototype.getContext = jest.fn((kind: string) =>
    kind === 'webgl2' && webgl2 ? {} : null,
  ) as unknown as typeof realGetContext;
  URL.createObjectURL = jest.fn(() => 'blob:worker');
  host = document.createElement('div');
  document.body.appendChild(host);
  // The guard catching a failed map is what a test expects; React need not report it on the console.
  root = createRoot(host, { onCaughtError: () => undefined });
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  HTMLCanvasElement.prototype.getContext = realGetContext;
});

type Twin = typeof TwinModule;

/** The module as the fleet's on-demand load gets it; a fresh copy only to see it refuse to load. */
function loadTwin(fresh = false): Twin {
  if (!fresh) return require('./RouteMap.web') as Twin;
  let twin: Twin | undefined;
  jest.isolateModules(() => {
    twin = require('./RouteMap.web') as Twin;
  });
  return twin!;
}

const pin = (longitude: number, latitude: number, label = 'Amine') => ({
  longitude,
  latitude,
  label,
  color: '#2CCB4F',
});

function draw(props: RouteMapProps) {
  const { RouteMap } = loadTwin();
  act(() =>
    root.render(
      <Guard>
        <RouteMap {...props} />
      </Guard>,
    ),
  );
  return {
    redraw: (next: RouteMapProps) =>
      act(() =>
        root.render(
          <Guard>
            <RouteMap {...next} />
          </Guard>,
        ),
      ),
  };
}

const lastMap = () => FakeMap.made[FakeMap.made.length - 1];

it('does not load where WebGL2 is missing, so the fleet takes its list', () => {
  webgl2 = false;
  expect(() => loadTwin(true)).toThrow(/WebGL2/);
});

it('shows the empty box without pins and starts no map', () => {
  draw({ points: [] });
  expect(host.textContent).toBe('Position indisponible');
  expect(FakeMap.made).toHaveLength(0);
});

it('draws the route line along the route and the pins from one source, framed on both', () => {
  draw({
    points: [pin(-7.6, 33.8)],
    route: [
      [-7.7, 33.4],
      [-7.5, 33.7],
    ],
  });
  const map = lastMap();
  expect(map.options).toMatchObject({
    bounds: [-7.7, 33.4, -7.5, 33.8],
    fitBoundsOptions: { padding: { top: 48, right: 48, bottom: 48, left: 48 } },
    attributionControl: false,
    locale: { 'Map.Title': 'Carte de la course' },
  });
  act(() => map.fire('load'));
  expect(map.layers.map((l) => [l.id, l.type, l.source])).toEqual([
    ['route-line', 'line', 'route'],
    ['pin-clusters', 'circle', 'pins'],
    ['pin-cluster-counts', 'symbol', 'pins'],
    ['pin-circles', 'circle', 'pins'],
    ['pin-labels', 'symbol', 'pins'],
    ['selected-ring', 'circle', 'selected-pin'],
    ['selected-circle', 'circle', 'selected-pin'],
    ['selected-label', 'symbol', 'selected-pin'],
  ]);
  expect(map.images.has('pin-label-veil')).toBe(true);
  expect(map.layers[0].paint).toMatchObject({ 'line-width': 5, 'line-opacity': 0.85 });
  expect(map.sources.get('route')?.data).toMatchObject({
    geometry: {
      type: 'LineString',
      coordinates: [
        [-7.7, 33.4],
        [-7.5, 33.7],
      ],
    },
  });
});

it.each([
  ['a single pin: centred at zoom 15, no line', { points: [pin(-7.6, 33.5)] }, false],
  [
    'two pins, connect off: fitted, no line',
    { points: [pin(-7.6, 33.5), pin(-6.8, 34)], connect: false },
    false,
  ],
  ['two pins: a line through them', { points: [pin(-7.6, 33.5), pin(-6.8, 34)] }, true],
])('%s', (_case, props, line) => {
  draw(props);
  const map = lastMap();
  act(() => map.fire('load'));
  expect(map.sources.has('route')).toBe(line);
  if (props.points.length === 1)
    expect(map.options).toMatchObject({ center: [-7.6, 33.5], zoom: 15 });
});

it('reports the tapped pin by its index, and nothing for a tap beside the pins', () => {
  const onPinPress = jest.fn();
  draw({ points: [pin(-7.6, 33.5), pin(-6.8, 34)], connect: false, onPinPress });
  const map = lastMap();
  act(() => map.fire('load'));
  map.rendered = [
    { properties: { id: 'pin-1' }, geometry: { type: 'Point', coordinates: [1, 1] } },
  ];
  act(() => map.fire('click', { point: { x: 10, y: 10 } }));
  map.rendered = [];
  act(() => map.fire('click', { point: { x: 300, y: 300 } }));
  expect(onPinPress.mock.calls).toEqual([[1]]);
});

it('moves the pins on the same map while the identity stays, and starts over when it changes', () => {
  const props = { points: [pin(-7.6, 33.5), pin(-6.8, 34)], connect: false, refitKey: 'd1,d2' };
  const view = draw(props);
  const first = lastMap();
  act(() => first.fire('load'));
  view.redraw({ ...props, points: [pin(-7.5, 33.6), pin(-6.8, 34)] });
  expect(FakeMap.made).toHaveLength(1);
  expect(first.sources.get('pins')?.setData).toHaveBeenCalledWith(
    expect.objectContaining({
      features: expect.arrayContaining([
        expect.objectContaining({ geometry: { type: 'Point', coordinates: [-7.5, 33.6] } }),
      ]),
    }),
  );

  view.redraw({ ...props, refitKey: 'd2,d1' });
  expect(FakeMap.made).toHaveLength(2);
  expect(first.removed).toBe(true);
});

it('fails the drawing when the style cannot load, so the guard takes over', () => {
  draw({ points: [pin(-7.6, 33.5)] });
  act(() => lastMap().fire('error', { error: new Error('404') }));
  expect(host.textContent).toBe('carte en échec');
});

it('keeps the map when an error comes after it is drawn (a tile, a glyph)', () => {
  draw({ points: [pin(-7.6, 33.5)] });
  act(() => lastMap().fire('load'));
  act(() => lastMap().fire('error', { error: new Error('tile') }));
  expect(host.textContent).not.toBe('carte en échec');
  expect(lastMap().removed).toBe(false);
});

it('adds and removes the line on the same map as connect changes', () => {
  const props = { points: [pin(-7.6, 33.5), pin(-6.8, 34)], refitKey: 'd1,d2' };
  const view = draw({ ...props, connect: false });
  const map = lastMap();
  act(() => map.fire('load'));
  expect(map.getLayer('route-line')).toBeUndefined();
  view.redraw({ ...props, connect: true });
  expect(map.layers[0].id).toBe('route-line');
  expect(map.sources.has('route')).toBe(true);
  view.redraw({ ...props, connect: false });
  expect(map.getLayer('route-line')).toBeUndefined();
  expect(map.sources.has('route')).toBe(false);
  expect(FakeMap.made).toHaveLength(1);
});

const many = (n: number) => Array.from({ length: n }, (_, i) => pin(-7.6 + i / 1000, 33.5));
const point = (id: string, lng: number, lat = 33.5) => ({
  properties: { id },
  geometry: { type: 'Point', coordinates: [lng, lat] },
});
const flush = () => act(async () => {});

it('clusters above the threshold, zooms into a tapped cluster, lists a cluster on one spot', async () => {
  const onPinPress = jest.fn();
  draw({ points: many(150), connect: false, onPinPress });
  const map = lastMap();
  act(() => map.fire('load'));
  expect(map.sources.get('pins')?.cluster).toBe(true);

  map.rendered = [
    {
      properties: { cluster_id: 7, point_count: 2 },
      geometry: { type: 'Point', coordinates: [0, 0] },
    },
  ];
  map.leaves = [point('pin-3', -7.6), point('pin-9', -7.5, 33.6)];
  act(() => map.fire('click', { point: { x: 10, y: 10 } }));
  await flush();
  expect(map.fitBounds).toHaveBeenCalledWith(
    [-7.6, 33.5, -7.5, 33.6],
    expect.objectContaining({ maxZoom: 18 }),
  );

  map.leaves = [point('pin-3', -7.6), point('pin-9', -7.6)];
  act(() => map.fire('click', { point: { x: 10, y: 10 } }));
  await flush();
  expect(host.textContent).toContain('Au même endroit (2)');
  const picks = Array.from(host.querySelectorAll('[role="button"]'));
  act(() => (picks.find((b) => b.textContent === 'Amine') as HTMLElement).click());
  expect(onPinPress).toHaveBeenCalledWith(3);
  expect(host.textContent).not.toContain('Au même endroit');
});

it('draws the selected pin apart and brings it into sight only when it is out of it', () => {
  const props = { points: many(150), connect: false, refitKey: 'all' };
  const view = draw({ ...props, selectedIndex: 4, coveredBottom: 100 });
  const map = lastMap();
  map.project = () => ({ x: 200, y: 150 });
  act(() => map.fire('load'));
  expect(map.sources.get('selected-pin')?.data).toMatchObject({ features: [{ id: 'pin-4' }] });
  expect(map.easeTo).not.toHaveBeenCalled();
  map.project = () => ({ x: 200, y: 250 });
  view.redraw({ ...props, selectedIndex: 5, coveredBottom: 100 });
  expect(map.sources.get('selected-pin')?.setData).toHaveBeenCalledWith(
    expect.objectContaining({ features: [expect.objectContaining({ id: 'pin-5' })] }),
  );
  expect(map.easeTo).toHaveBeenCalledWith(expect.objectContaining({ center: [-7.595, 33.5] }));
});
