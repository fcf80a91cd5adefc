// Reading the maps the app draws, through the map library's own rendered features.
//
// The app hands each map, once drawn, to `window.__routeMapProbe` when a test has defined it (no screen
// does): installRouteMapProbe defines it before the app starts and keeps the maps where only the test
// looks. Page code is written as plain JavaScript strings: functions compiled by tsx may call helpers
// that do not exist in the page.
import type { Page } from 'playwright-core';

/** A pin as the map rendered it: the feature's id ("pin-{i}"), its label and its colour. */
export type RenderedPin = { id: string; label: string; color: string };

/** Keeps every map the app draws, in order, on a property a page script would not list. */
export async function installRouteMapProbe(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const maps = [];
    Object.defineProperty(window, '__routeMaps', { value: maps, enumerable: false });
    Object.defineProperty(window, '__routeMapProbe', {
      value: (map) => { maps.push(map); },
      enumerable: false,
    });
  })()`);
}

// The newest map still on the page; the older ones were started over or left.
const CURRENT_MAP = `(window.__routeMaps || []).filter((m) => m.getContainer().isConnected).pop()`;

/** Waits until a map is on the page, drawn, with nothing left to load or animate. */
export async function waitForMapIdle(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const map = ${CURRENT_MAP};
      return Boolean(map && map.loaded() && !map.isMoving() && map.getLayer('pin-circles'));
    })()`,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  // One more idle: the last source update may still be on its way through the worker.
  await page.evaluate(`new Promise((resolve) => {
    const map = ${CURRENT_MAP};
    map.once('idle', () => resolve(null));
    map.triggerRepaint();
  })`);
}

/** Every pin the map's circle layer drew, once each (a pin near a tile edge is found in both tiles). */
export async function renderedPins(page: Page): Promise<RenderedPin[]> {
  return (await page.evaluate(`(() => {
    const map = ${CURRENT_MAP};
    const pins = new Map();
    for (const f of map.queryRenderedFeatures({ layers: ['pin-circles'] })) {
      pins.set(f.properties.id, { id: f.properties.id, label: f.properties.label, color: f.properties.color });
    }
    return [...pins.values()];
  })()`)) as RenderedPin[];
}

/** Is the route line drawn, and through how many positions. */
export async function renderedLine(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const map = ${CURRENT_MAP};
    if (!map.getLayer('route-line')) return 0;
    return map.queryRenderedFeatures({ layers: ['route-line'] }).length;
  })()`)) as number;
}

export type PinSpot = {
  /** Where the pin's centre is on the page. */
  x: number;
  y: number;
  /** The pins whose circle or label lies under that point, topmost first. */
  under: string[];
};

/** Where a pin is drawn on the page, and what the map would report under its centre. */
export async function pinSpot(page: Page, id: string): Promise<PinSpot | null> {
  return (await page.evaluate(`(() => {
    const map = ${CURRENT_MAP};
    const data = map.getSource('pins').serialize().data;
    const feature = data.features.find((f) => f.id === ${JSON.stringify(id)});
    if (!feature) return null;
    const point = map.project(feature.geometry.coordinates);
    const box = map.getCanvas().getBoundingClientRect();
    const under = map
      .queryRenderedFeatures(point, { layers: ['pin-circles', 'pin-labels'] })
      .map((f) => f.properties.id);
    return { x: box.left + point.x, y: box.top + point.y, under };
  })()`)) as PinSpot | null;
}

/** The colour the map painted at a point of the page, as [red, green, blue]. */
export async function paintedColor(page: Page, x: number, y: number): Promise<number[]> {
  // Read within the frame just drawn: WebGL clears its buffer once the frame is on screen.
  return (await page.evaluate(`new Promise((resolve) => {
    const map = ${CURRENT_MAP};
    const canvas = map.getCanvas();
    map.once('render', () => {
      const box = canvas.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      const gl = canvas.getContext('webgl2');
      const px = new Uint8Array(4);
      const cx = Math.round((${x} - box.left) * ratio);
      const cy = Math.round(canvas.height - (${y} - box.top) * ratio);
      gl.readPixels(cx, cy, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
      resolve([px[0], px[1], px[2]]);
    });
    map.triggerRepaint();
  })`)) as number[];
}

/** A cluster as the map rendered it: where it is on the page, its count, urgency and colour. */
export type RenderedCluster = {
  x: number;
  y: number;
  count: number;
  urgency: number;
  color: string;
};

/** Every cluster the map drew, once each, with its colour as the layer computes it. */
export async function renderedClusters(page: Page): Promise<RenderedCluster[]> {
  return (await page.evaluate(`(() => {
    const map = ${CURRENT_MAP};
    if (!map.getLayer('pin-clusters')) return [];
    const box = map.getCanvas().getBoundingClientRect();
    const seen = new Map();
    for (const f of map.queryRenderedFeatures({ layers: ['pin-clusters'] })) {
      const at = map.project(f.geometry.coordinates);
      seen.set(f.properties.cluster_id, {
        x: box.left + at.x,
        y: box.top + at.y,
        count: f.properties.point_count,
        urgency: f.properties.urgency,
        color: f.layer.paint['circle-color'].toString(),
      });
    }
    return [...seen.values()].map((c) => ({ ...c, color: toHex(c.color) }));
    function toHex(rgba) {
      const m = /rgba?\\(([^)]+)\\)/.exec(rgba);
      if (!m) return rgba;
      const [r, g, b] = m[1].split(',').map((v) => Math.round(Number(v) * (Number(v) <= 1 ? 255 : 1)));
      return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
    }
  })()`)) as RenderedCluster[];
}

export async function mapZoom(page: Page): Promise<number> {
  return (await page.evaluate(`(${CURRENT_MAP}).getZoom()`)) as number;
}

/** The selected pin: its id, where it is on the page, whether it is drawn, and whether the clustered source holds it. */
export async function selectedPin(page: Page): Promise<{
  id: string;
  x: number;
  y: number;
  rendered: boolean;
  inClusteredSource: boolean;
} | null> {
  return (await page.evaluate(`(() => {
    const map = ${CURRENT_MAP};
    const feature = map.getSource('selected-pin').serialize().data.features[0];
    if (!feature) return null;
    const id = feature.properties.id;
    const at = map.project(feature.geometry.coordinates);
    const box = map.getCanvas().getBoundingClientRect();
    const rendered = map.queryRenderedFeatures({ layers: ['selected-circle'] }).some((f) => f.properties.id === id);
    const inClusteredSource = map.getSource('pins').serialize().data.features.some((f) => f.id === id);
    return { id, x: box.left + at.x, y: box.top + at.y, rendered, inClusteredSource };
  })()`)) as {
    id: string;
    x: number;
    y: number;
    rendered: boolean;
    inClusteredSource: boolean;
  } | null;
}
