// The fleet map in the browser at the small and large sizes: from the tab press to the map idle with
// every placed driver's pin drawn, counted through the map's own rendered features.
import type { Browser } from 'playwright-core';

import type { LiveFleet } from '../api/wire';
import { readApi } from '../e2e/sandboxApi';
import type { SandboxControls } from '../sandbox/controls';
import { splitFleet } from '../screens/fleet/splitFleet';
import { openSignedIn } from './browser';
import { SIZES, type Size } from './screens';

export const MAP_GOAL = 1.5;

/** The map is timed at the small and large sizes (it draws at most MAX_MAP_DRIVERS pins at any size). */
const MAP_SIZES = SIZES.filter((s): s is Size & { key: 'small' | 'large' } => s.key !== 'xlarge');

/** One map drawing: how long, and how many pins the map reported then. */
export type MapFigures = { idleMs: number; pins: number; expected: number };

export type MapRuns = { small: MapFigures[]; large: MapFigures[] };

// Installed before the app starts. The app hands each drawn map to `__routeMapProbe` when it is
// defined (no screen defines it); the map is timed at its first idle with all its pins on screen.
const MAP_PROBE = `(() => {
  const state = { armed: false, pressAt: null, idleAt: null, pins: 0, expected: 0 };
  Object.defineProperty(window, '__fleetMapBench', { value: state, enumerable: false });
  addEventListener('click', () => {
    if (state.armed && state.pressAt === null) state.pressAt = performance.now();
  }, true);
  Object.defineProperty(window, '__routeMapProbe', {
    enumerable: false,
    value: (map) => {
      const check = () => {
        const at = performance.now();
        const ids = new Set(map.queryRenderedFeatures({ layers: ['pin-circles'] }).map((f) => f.properties.id));
        if (state.idleAt === null && ids.size >= state.expected) {
          state.idleAt = at;
          state.pins = ids.size;
          map.off('idle', check);
        }
      };
      map.on('idle', check);
    },
  });
})()`;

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
    const { pressAt, idleAt, pins } = (await page.evaluate(`window.__fleetMapBench`)) as {
      pressAt: number;
      idleAt: number;
      pins: number;
    };
    return { idleMs: idleAt - pressAt, pins, expected };
  } finally {
    await phone.close();
  }
}

/** Both sizes side by side in each run, so that a ratio compares figures taken under the same load. */
export async function measureFleetMap(
  browser: Browser,
  baseUrl: string,
  controls: SandboxControls,
  options: { runs: number; cpuSlowdown: number; verbose: boolean },
): Promise<MapRuns> {
  const result: MapRuns = { small: [], large: [] };
  for (let run = 1; run <= options.runs; run++) {
    for (const size of MAP_SIZES) {
      const figures = await measureOnce(browser, baseUrl, controls, size, options.cpuSlowdown);
      if (options.verbose) console.log(`  fleet map ${size.key}: ${JSON.stringify(figures)}`);
      result[size.key].push(figures);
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
  const ratio = median(runs.small.map((small, i) => runs.large[i].idleMs / small.idleMs));
  const allDrawn = [...runs.small, ...runs.large].every((f) => f.pins === f.expected);
  const met = ratio <= MAP_GOAL && allDrawn;
  const cell = (figures: MapFigures[]) =>
    `${Math.round(median(figures.map((f) => f.idleMs)))} ms, ${figures[0].pins}/${figures[0].expected} pins`;
  const text = [
    'Fleet map (browser): tab press to the map idle with every pin drawn, median',
    `  small: ${cell(runs.small)}`,
    `  large: ${cell(runs.large)}`,
    `  large / small: ${ratio.toFixed(2)} (goal ≤ ${MAP_GOAL}) ${met ? 'ok' : 'MISS'}`,
  ].join('\n');
  return {
    text,
    goals: [{ name: `fleet map large / small ≤ ${MAP_GOAL}, every pin drawn`, met }],
  };
}
