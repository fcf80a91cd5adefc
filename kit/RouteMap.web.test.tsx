// Runs in the web project: the browser's route map, with the map library faked at its module boundary
// (the browser journeys draw it for real). Rendered with react-dom, as in the browser build.
import { act, Component, type ReactNode } from 'react';

import type * as TwinModule from './RouteMap.web';
import type { RouteMapProps } from './routeMapPlan';

/* eslint-disable @typescript-eslint/no-require-imports -- modules loaded after the page's fakes are in */
type Root = { render(node: ReactNode): void; unmount(): void };
// The project has no type package for react-dom (the app never imports it): typed here for the test.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

type Handler = (event?: unknown) => void;

/** One fake map per map the component starts, with what it was given and asked. */
class FakeMap {
  static made: FakeMap[] = [];
  handlers = new Map<string, Handler[]>();
  layers: { id: string; type: string; source: string; paint?: unknown }[] = [];
  sources = new Map<string, { data: unknown; setData: jest.Mock }>();
  removed = false;
  rendered: { properties: { id: string } }[] = [];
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
  addSource(id: string, spec: { data: unknown }) {
    this.sources.set(id, { data: spec.data, setData: jest.fn() });
  }
  addLayer(layer: FakeMap['layers'][number]) {
    this.layers.push(layer);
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
    return { style: {} };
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
  root = createRoot(host);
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
    ['pin-circles', 'circle', 'pins'],
    ['pin-labels', 'symbol', 'pins'],
  ]);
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
  map.rendered = [{ properties: { id: 'pin-1' } }];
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
