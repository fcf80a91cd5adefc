// `npm run bench`: the cost of every list screen at a small and a large data size, the Android bundle
// beside an empty Expo Router app, and the requests each screen makes in 60 simulated seconds.
//
// Settings: BENCH_RUNS (default 5), BENCH_CPU_SLOWDOWN (default 4, a mid-range phone), BENCH_ONLY
// (screen keys, e.g. "fleet,orders"), BENCH_SKIP_BUILD=1 (reuse bench/.work/web), BENCH_SKIP_BUNDLE=1,
// BENCH_SKIP_REQUESTS=1, BENCH_VERBOSE=1 (every measurement as it comes), CHROMIUM_PATH.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { startSandbox } from '../sandbox/server';
import { launchChromium } from './browser';
import { buildBenchWeb, WORK_DIR } from './build';
import { measureBundles } from './bundle';
import { mapTable, measureFleetMap } from './fleetMap';
import { measureScreen, type ScreenFigures } from './measure';
import { countRequests, type RequestCounts } from './requests';
import { SCREENS, SIZES, type BenchScreen } from './screens';
import { measureWebBundles, webBundleTable } from './webBundle';
import {
  bundleTable,
  requestTable,
  screenTable,
  TBT_FLOOR_MS,
  type GoalResult,
  type ScreenRuns,
} from './table';

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
  return value;
}

const RUNS = whole('BENCH_RUNS', process.env.BENCH_RUNS, 5);
const CPU_SLOWDOWN = whole('BENCH_CPU_SLOWDOWN', process.env.BENCH_CPU_SLOWDOWN, 4);
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const WAITS = { quietMs: 600, timeoutMs: 30_000 };

/** Parts measured beside the screens, chosen in BENCH_ONLY by these keys. */
const PARTS = ['map', 'web-bundle'] as const;

const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((k) => k.trim())
  .filter(Boolean);
const wanted = (part: (typeof PARTS)[number]) => ONLY.length === 0 || ONLY.includes(part);

function chosenScreens(): BenchScreen[] {
  const only = ONLY.filter((k) => !(PARTS as readonly string[]).includes(k));
  if (only.length === 0 && ONLY.length > 0) return [];
  const unknown = only.filter((k) => !SCREENS.some((s) => s.key === k));
  if (unknown.length > 0) throw new Error(`Unknown screen(s) in BENCH_ONLY: ${unknown.join(', ')}`);
  return SCREENS.filter((s) => only.length === 0 || only.includes(s.key));
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

async function measureScreens(
  browser: Browser,
  baseUrl: string,
  screens: BenchScreen[],
): Promise<ScreenRuns[]> {
  const controls = sandboxControls(baseUrl);
  const results = new Map<string, ScreenRuns>();
  const absent = new Set<string>();
  for (let run = 1; run <= RUNS; run++) {
    const started = Date.now();
    for (const screen of screens) {
      if (absent.has(screen.key)) continue;
      // Both sizes side by side, so that a ratio compares figures taken under the same conditions.
      const pair: ScreenFigures[] = [];
      for (const size of SIZES) {
        const figures = await measureScreen(browser, baseUrl, controls, screen, size, {
          cpuSlowdown: CPU_SLOWDOWN,
          waits: WAITS,
        });
        if (!figures) break;
        if (VERBOSE) console.log(`  ${screen.key} ${size.key}: ${JSON.stringify(figures)}`);
        for (const note of figures.notes)
          console.log(`  note: ${screen.label}, ${size.label}: ${note}`);
        pair.push(figures);
      }
      if (pair.length < SIZES.length) {
        absent.add(screen.key);
        console.log(`  ${screen.label}: no tab, left out`);
        continue;
      }
      const entry = results.get(screen.key) ?? { screen, small: [], large: [] };
      entry.small.push(pair[0]);
      entry.large.push(pair[1]);
      results.set(screen.key, entry);
    }
    console.log(`Run ${run}/${RUNS} done in ${seconds(started)}.`);
  }
  return [...results.values()];
}

async function countAllRequests(browser: Browser, baseUrl: string, screens: BenchScreen[]) {
  const controls = sandboxControls(baseUrl);
  const counted: { screen: BenchScreen; other: BenchScreen; counts: RequestCounts }[] = [];
  for (const screen of screens) {
    // Left behind the next screen of the list (the first one for the last).
    const other = SCREENS[(SCREENS.indexOf(screen) + 1) % SCREENS.length];
    const counts = await countRequests(browser, baseUrl, controls, screen, other, SIZES[0]);
    if (!counts) continue;
    for (const path of counts.unexpected)
      console.log(`  note: ${screen.label}: unexpected request ${path}`);
    counted.push({ screen, other, counts });
  }
  return counted;
}

async function main(): Promise<number> {
  const screens = chosenScreens();
  const webDir = path.join(WORK_DIR, 'web');
  const started = Date.now();
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(webDir, 'index.html'))) {
    console.log('Reusing the web build in bench/.work/web.');
  } else {
    console.log('Building the web app…');
    await buildBenchWeb();
  }
  let bundles = null;
  if (process.env.BENCH_SKIP_BUNDLE !== '1') {
    console.log('Exporting the Android bundles of this app and of an empty Expo Router app…');
    bundles = await measureBundles();
  }
  const webBundles = wanted('web-bundle') ? await measureWebBundles(webDir) : null;
  console.log(`Built in ${seconds(started)}.`);

  const sandbox = await startSandbox({ port: 0, staticDir: webDir });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} run(s), sizes ${SIZES.map((s) => JSON.stringify(s.scale)).join(' and ')}.`,
    );
    const measured = screens.length > 0 ? await measureScreens(browser, sandbox.url, screens) : [];
    const map = wanted('map')
      ? await measureFleetMap(browser, sandbox.url, sandboxControls(sandbox.url), {
          runs: RUNS,
          cpuSlowdown: CPU_SLOWDOWN,
          verbose: VERBOSE,
        })
      : null;
    const counted =
      process.env.BENCH_SKIP_REQUESTS === '1'
        ? []
        : await countAllRequests(browser, sandbox.url, screens);

    const goals: GoalResult[] = [];
    const parts: string[] = [];
    if (measured.length > 0) {
      const table = screenTable(measured);
      goals.push(...table.goals);
      parts.push(
        `Screens: medians of ${RUNS} run(s); ratios are the median of each run's large / small (blocking times under ${TBT_FLOOR_MS} ms count as ${TBT_FLOOR_MS}).\n` +
          table.text,
      );
    }
    if (bundles) {
      const table = bundleTable(bundles);
      goals.push(...table.goals);
      parts.push(table.text);
    }
    for (const table of [map && mapTable(map), webBundles && webBundleTable(webBundles)]) {
      if (!table) continue;
      goals.push(...table.goals);
      parts.push(table.text);
    }
    if (counted.length > 0) {
      const table = requestTable(counted);
      goals.push(...table.goals);
      parts.push(table.text);
    }
    console.log(`\n${parts.join('\n\n')}\n`);
    const missed = goals.filter((g) => !g.met);
    console.log(
      missed.length === 0
        ? 'Every goal met.'
        : `Goals missed (${missed.length}):\n${missed.map((g) => `  ${g.name}`).join('\n')}`,
    );
    return 0;
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
