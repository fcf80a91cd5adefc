// `npm run bench`: the cost of every list screen at three data sizes, the Android bundle beside an empty
// Expo Router app, the requests each screen makes in 60 simulated seconds, a whole shift of polls and tab
// changes, how the pure decisions grow with their input, the cold start beside an empty app, the fleet
// map in the browser and the web entry with and without it.
//
// Settings (bench/settings.ts, described in bench/README.md): BENCH_RUNS, BENCH_CPU_SLOWDOWN, BENCH_ONLY,
// BENCH_SIZES, BENCH_SKIP_*, BENCH_VERBOSE, CHROMIUM_PATH.
//
// Each measurement lives in its own module and hands back a table with its goals; this file only orders them.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { startSandbox } from '../sandbox/server';
import { launchChromium } from './browser';
import { buildBenchWeb, WORK_DIR } from './build';
import { measureBundles } from './bundle';
import { buildEmptyWeb, coldStartSection } from './coldStart';
import { mapTable, measureFleetMap } from './fleetMap';
import { growthSection } from './growth';
import { requestSection } from './requests';
import { screenSection } from './screenRuns';
import { SETTINGS } from './settings';
import { soakSection } from './soak';
import { bundleTable, type BenchTable } from './table';
import { measureWebBundles, webBundleTable } from './webBundle';

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

async function timed<T>(title: string, step: () => Promise<T>): Promise<T> {
  const started = Date.now();
  console.log(`${title}…`);
  const result = await step();
  console.log(`${title}: ${seconds(started)}.`);
  return result;
}

async function main(): Promise<number> {
  const { skip } = SETTINGS;
  const webDir = path.join(WORK_DIR, 'web');
  const started = Date.now();
  const tables: BenchTable[] = [];
  const keep = (table: BenchTable | null) => {
    if (table) tables.push(table);
  };

  // Only the pure decisions asked for: no app to build, no browser to start.
  const appNeeded =
    SETTINGS.screens.length > 0 ||
    SETTINGS.wanted('map') ||
    SETTINGS.wanted('web-bundle') ||
    !skip.cold;

  if (appNeeded && skip.build && existsSync(path.join(webDir, 'index.html'))) {
    console.log('Reusing the web build in bench/.work/web.');
  } else if (appNeeded) {
    await timed('Building the web app', buildBenchWeb);
  }
  if (!skip.cold) await timed('Building the empty app for the web', buildEmptyWeb);
  if (!skip.bundle) {
    const bundles = await timed(
      'Exporting the Android bundles of this app and of an empty Expo Router app',
      measureBundles,
    );
    keep(bundleTable(bundles));
  }
  if (SETTINGS.wanted('web-bundle'))
    keep(
      webBundleTable(
        await timed('Weighing the web entry with and without the map', () =>
          measureWebBundles(webDir),
        ),
      ),
    );
  // In Node, before the browser starts, so that nothing else competes for the CPU.
  if (!skip.growth) keep(await timed('Timing the pure decisions at n and 10n', growthSection));

  if (appNeeded) await browserSections(webDir, keep);
  printReport(tables, started);
  return 0;
}

async function browserSections(webDir: string, keep: (table: BenchTable | null) => void) {
  const { skip } = SETTINGS;
  const sandbox = await startSandbox({ port: 0, staticDir: webDir });
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    console.log(
      `Chromium ${browser.version()}, CPU slowed ${SETTINGS.cpuSlowdown}x, ${SETTINGS.runs} run(s), sizes ${SETTINGS.sizes.map((s) => `${s.key} ${JSON.stringify(s.scale)}`).join(', ')}.`,
    );
    const b = browser;
    if (!skip.screens) keep(await timed('Screens', () => screenSection(b, sandbox.url, SETTINGS)));
    if (SETTINGS.wanted('map')) {
      const map = await timed('Fleet map', () =>
        measureFleetMap(b, sandbox.url, sandboxControls(sandbox.url), {
          runs: SETTINGS.runs,
          cpuSlowdown: SETTINGS.cpuSlowdown,
          verbose: SETTINGS.verbose,
          sizes: SETTINGS.sizes,
        }),
      );
      keep(mapTable(map));
    }
    if (!skip.requests)
      keep(
        await timed('Requests on the fake clock', () =>
          requestSection(b, sandbox.url, SETTINGS.screens),
        ),
      );
    if (!skip.soak)
      keep(
        await timed('Shift soak', () =>
          soakSection(b, sandbox.url, SETTINGS.screens, SETTINGS.verbose),
        ),
      );
    if (!skip.cold)
      keep(await timed('Cold start', () => coldStartSection(b, sandbox.url, SETTINGS)));
  } finally {
    await browser?.close().catch(() => undefined);
    await sandbox.close().catch(() => undefined);
  }
}

function printReport(tables: readonly BenchTable[], started: number) {
  console.log(`\n${tables.map((t) => t.text).join('\n\n')}\n`);
  const goals = tables.flatMap((t) => t.goals);
  const missed = goals.filter((g) => !g.met);
  console.log(
    missed.length === 0
      ? `Every goal met (${goals.length}).`
      : `Goals missed (${missed.length} of ${goals.length}):\n${missed.map((g) => `  ${g.name}`).join('\n')}`,
  );
  console.log(`Bench finished in ${seconds(started)}.`);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
