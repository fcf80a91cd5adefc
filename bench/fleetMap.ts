// The fleet map in the browser at the small, large and xlarge sizes: from the tab press to the map idle
// with every placed driver drawn (as a pin or inside a cluster's count), counted through the map's own
// rendered features; then the frame times of a pan across the map.
import type { Browser, Page } from 'playwright-core';

import type { LiveFleet } from '../api/wire';
import { readApi } from '../e2e/sandboxApi';
import type { SandboxControls } from '../sandbox/controls';
import { splitFleet } from '../screens/fleet/splitFleet';
import { openSignedIn } from './browser';
import type { Size } from './screens';

export const MAP_GOAL = 1.5;

type MapSize = 'small' | 'large' | 'xlarge';

/**
 * One map drawing: how long until idle, how many drivers the map accounted for then (pins and cluster
 * counts) and with how many features, and the frame intervals of a pan across it.
 */
export type MapFigures = {
  idleMs: number;
  pins: number;
  expected: number;
  features: number;
  clusters: number;
  /** Median and 95th percentile of the requestAnimationFrame intervals while panning. */
  panMedianMs: number;
  panP95Ms: number;
  frames: number;
};

export type MapRuns = Partial<Record<MapSize, MapFigures[]>>;

// Installed before the app starts. The app hands each drawn map to `__routeMapProbe` when it is
// defined (no screen defines it); the map is timed at its first idle with every placed driver on
// screen, as a pin or counted in a cluster.
const MAP_PROBE = `(() => {
  const state = {
    armed: false, pressAt: null, idleAt: null, pins: 0, expected: 0, features: 0, clusters: 0,
    map: null, frames: [],
  };
  Object.defineProperty(window, '__fleetMapBench', { value: state, enumerable: false });
  addEventListener('click', () => {
    if (state.armed && state.pressAt === null) state.pressAt = performance.now();
  }, true);
  Object.defineProperty(window, '__routeMapProbe', {
    enumerable: false,
    value: (map) => {
      state.map = map;
      const check = () => {
        const at = performance.now();
        const pins = new Set(map.queryRenderedFeatures({ layers: ['pin-circles', 'selected-circle'] }).map((f) => f.properties.id));
        const clusters = new Map();
        if (map.getLayer('pin-clusters'))
          for (const f of map.queryRenderedFeatures({ layers: ['pin-clusters'] }))
            clusters.set(f.properties.cluster_id, f.properties.point_count);
        const counted = pins.size + [...clusters.values()].reduce((a, b) => a + b, 0);
        if (state.idleAt === null && counted >= state.expected) {
          state.idleAt = at;
          state.pins = counted;
          state.features = pins.size + clusters.size;
          state.clusters = clusters.size;
          map.off('idle', check);
        }
      };
      map.on('idle', check);
    },
  });
})()`;

// Records every frame's interval until stopped: the pan's smoothness as the page itself lived it.
const START_FRAMES = `(() => {
  const state = window.__fleetMapBench;
  state.frames = [];
  state.recording = true;
  let last = performance.now();
  const tick = (now) => {
    state.frames.push(now - last);
    last = now;
    if (state.recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

/** Drags the map from its left third to its right third and back, as a finger would, in 60 steps. */
async function panAcross(page: Page): Promise<number[]> {
  const box = await page.getByRole('region', { name: 'Carte de la course' }).boundingBox();
  if (!box) throw new Error('The fleet map is not on the page');
  const y = box.y + box.height * 0.4;
  const left = box.x + box.width * 0.25;
  const right = box.x + box.width * 0.75;
  await page.evaluate(START_FRAMES);
  await page.mouse.move(left, y);
  await page.mouse.down();
  await page.mouse.move(right, y, { steps: 30 });
  await page.mouse.move(left, y, { steps: 30 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  return (await page.evaluate(`(() => {
    const state = window.__fleetMapBench;
    state.recording = false;
    return state.frames.slice(1);
  })()`)) as number[];
}

async function measureOnce(
  browser: Browser,
  baseUrl: string,
  controls: SandboxControls,
  size: Size,
  cpuSlowdown: number,
): Promise<MapFigures> {
  await controls.reset({ scale: size.scale });
  const fleet = await readApi<LiveFleet>(baseUrl, '/tms/fleet/live');
  const expected = splitFleet(fleet.drivers).placed.length;
  const phone = await openSignedIn(browser, baseUrl, {
    cpuSlowdown,
    startAt: '/orders',
    prepare: async (context) => {
      await context.addInitScript(MAP_PROBE);
    },
  });
  try {
    const { page } = phone;
    await page.getByRole('tab', { name: /Commandes/ }).waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(
      `Object.assign(window.__fleetMapBench, { armed: true, expected: ${expected} })`,
    );
    await page
      .getByRole('tablist')
      .getByRole('tab', { name: /Livreurs/ })
      .click();
    await page.waitForFunction(`window.__fleetMapBench.idleAt !== null`, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const { pressAt, idleAt, pins, features, clusters } = (await page.evaluate(
      `(({ map, ...figures }) => figures)(window.__fleetMapBench)`,
    )) as { pressAt: number; idleAt: number; pins: number; features: number; clusters: number };
    const frames = await panAcross(page);
    return {
      idleMs: idleAt - pressAt,
      pins,
      expected,
      features,
      clusters,
      panMedianMs: quantile(frames, 0.5),
      panP95Ms: quantile(frames, 0.95),
      frames: frames.length,
    };
  } finally {
    await phone.close();
  }
}

/** Every size side by side in each run, so that a ratio compares figures taken under the same load. */
export async function measureFleetMap(
  browser: Browser,
  baseUrl: string,
  controls: SandboxControls,
  options: { runs: number; cpuSlowdown: number; verbose: boolean; sizes: readonly Size[] },
): Promise<MapRuns> {
  const result: MapRuns = {};
  for (let run = 1; run <= options.runs; run++) {
    for (const size of options.sizes) {
      const figures = await measureOnce(browser, baseUrl, controls, size, options.cpuSlowdown);
      if (options.verbose) console.log(`  fleet map ${size.key}: ${JSON.stringify(figures)}`);
      (result[size.key as MapSize] ??= []).push(figures);
    }
  }
  return result;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export function mapTable(runs: MapRuns): { text: string; goals: { name: string; met: boolean }[] } {
  const small = runs.small;
  const cell = (figures: MapFigures[]) =>
    `${Math.round(median(figures.map((f) => f.idleMs)))} ms to idle, ${figures[0].pins}/${figures[0].expected} drivers drawn as ${figures[0].features} features (${figures[0].clusters} clusters); pan frames median ${median(figures.map((f) => f.panMedianMs)).toFixed(1)} ms, p95 ${median(figures.map((f) => f.panP95Ms)).toFixed(1)} ms (${figures[0].frames} frames)`;
  const lines = [
    'Fleet map (browser): tab press to the map idle with every driver drawn, then a pan; medians',
  ];
  const goals: { name: string; met: boolean }[] = [];
  for (const key of ['small', 'large', 'xlarge'] as const) {
    const figures = runs[key];
    if (!figures) continue;
    lines.push(`  ${key}: ${cell(figures)}`);
    if (key === 'small' || !small) continue;
    const ratio = median(figures.map((f, i) => f.idleMs / small[i].idleMs));
    const pan = median(figures.map((f, i) => f.panP95Ms / small[i].panP95Ms));
    const allDrawn = [...small, ...figures].every((f) => f.pins === f.expected);
    const met = ratio <= MAP_GOAL && allDrawn;
    lines.push(
      `  ${key} / small: idle ${ratio.toFixed(2)} (goal ≤ ${MAP_GOAL}) ${met ? 'ok' : 'MISS'}, pan p95 ${pan.toFixed(2)} (goal ≤ ${MAP_GOAL}) ${pan <= MAP_GOAL ? 'ok' : 'MISS'}`,
    );
    goals.push({ name: `fleet map ${key} / small ≤ ${MAP_GOAL}, every driver drawn`, met });
    goals.push({
      name: `fleet map pan p95 frame ${key} / small ≤ ${MAP_GOAL}`,
      met: pan <= MAP_GOAL,
    });
  }
  return { text: lines.join('\n'), goals };
}
