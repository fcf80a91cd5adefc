// Cold start in the browser: from navigation to the tower's first rows with a signed-in session, against an
// empty Expo Router app built and served the same way, and the web entry bundles of both.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { DEFAULT_SCALE } from '../sandbox/data';
import { startSandbox } from '../sandbox/server';
import { PHONE, restoreSession, signedInSession } from './browser';
import { expoExport, WORK_DIR } from './build';
import { EMPTY_TEXT, writeEmptyApp } from './bundle';
import { ROW_SELECTOR } from './probe';
import type { Settings } from './settings';
import { grid, mark, median, ratio, type BenchTable } from './table';

/** This app / the empty app at most this much, for the time and for the entry bundle. */
export const COLD_GOALS = { time: 1.5, bundle: 1.5 } as const;

const EMPTY_WEB_DIR = path.join(WORK_DIR, 'empty-web');
const APP_WEB_DIR = path.join(WORK_DIR, 'web');

/** The empty app's web export, beside the Android one that bench/bundle.ts weighs. */
export async function buildEmptyWeb(): Promise<void> {
  const emptyDir = writeEmptyApp(path.join(WORK_DIR, 'empty-app-web'));
  await expoExport({ platform: 'web', projectRoot: emptyDir, outDir: EMPTY_WEB_DIR });
}

/** Bytes of the web entry bundle (what the first page loads before anything runs). */
export function entryBytes(exportDir: string): number {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) throw new Error(`No web bundle in ${exportDir}`);
  const entries = readdirSync(dir).filter(
    (name) => name.startsWith('entry-') && name.endsWith('.js'),
  );
  if (entries.length === 0) throw new Error(`No entry bundle in ${dir}`);
  return entries.reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

// Watches every frame from the first one and keeps when the target was first painted in view.
const watch = (predicate: string) => `(() => {
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility();
  };
  const seen = ${predicate};
  window.__coldStart = null;
  const frame = (t) => {
    if (seen()) window.__coldStart = t;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const APP_TARGET = `() => [...document.querySelectorAll(${JSON.stringify(ROW_SELECTOR)})].some(inView)`;
const EMPTY_TARGET = `() => [...document.querySelectorAll('div')].some((el) => el.childElementCount === 0 && el.textContent === ${JSON.stringify(EMPTY_TEXT)} && inView(el))`;

/** Milliseconds from navigation start to the target's first frame, in a fresh context (no cache). */
async function coldStart(
  browser: Browser,
  url: string,
  target: string,
  cpuSlowdown: number,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR', hasTouch: true });
  try {
    await prepare?.(context);
    await context.addInitScript({ content: watch(target) });
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url);
    await page.waitForFunction('window.__coldStart !== null', undefined, { timeout: 30_000 });
    return (await page.evaluate('window.__coldStart')) as number;
  } finally {
    await context.close();
  }
}

export type ColdFigures = {
  appMs: number[];
  emptyMs: number[];
  appBytes: number;
  emptyBytes: number;
};

export async function measureColdStart(
  browser: Browser,
  baseUrl: string,
  settings: Settings,
): Promise<ColdFigures> {
  // The demo's own world, whatever the measurements before left on the server (the soak leaves the
  // large world after thousands of changes): the start is timed on the same data run after run.
  await sandboxControls(baseUrl).reset({ scale: DEFAULT_SCALE });
  const empty = await startSandbox({ port: 0, staticDir: EMPTY_WEB_DIR });
  try {
    const session = await signedInSession(browser, baseUrl);
    const restore = async (context: BrowserContext) => {
      await context.addInitScript({ content: restoreSession(session) });
    };
    const figures: ColdFigures = {
      appMs: [],
      emptyMs: [],
      appBytes: entryBytes(APP_WEB_DIR),
      emptyBytes: entryBytes(EMPTY_WEB_DIR),
    };
    // Side by side, run after run, so that both see the same load on the machine.
    for (let run = 0; run < settings.runs; run++) {
      figures.appMs.push(
        await coldStart(
          browser,
          new URL('/', baseUrl).toString(),
          APP_TARGET,
          settings.cpuSlowdown,
          restore,
        ),
      );
      figures.emptyMs.push(
        await coldStart(
          browser,
          new URL('/', empty.url).toString(),
          EMPTY_TARGET,
          settings.cpuSlowdown,
        ),
      );
    }
    return figures;
  } finally {
    await empty.close();
  }
}

export function coldStartTable(figures: ColdFigures): BenchTable {
  const ratios = figures.appMs.map((ms, i) => ms / figures.emptyMs[i]);
  const timeRatio = median(ratios);
  const bundleRatio = figures.appBytes / figures.emptyBytes;
  const timeMet = timeRatio <= COLD_GOALS.time;
  const bundleMet = bundleRatio <= COLD_GOALS.bundle;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const text = grid([
    ['cold start (web, signed in)', 'this app', 'empty Expo Router app', 'ratio'],
    [
      'navigation to first rows ms',
      String(Math.round(median(figures.appMs))),
      String(Math.round(median(figures.emptyMs))),
      `${ratio(timeRatio)} ${mark(timeMet)}`,
    ],
    [
      'web entry bundle',
      kb(figures.appBytes),
      kb(figures.emptyBytes),
      `${ratio(bundleRatio)} ${mark(bundleMet)}`,
    ],
  ]);
  return {
    text,
    goals: [
      { name: `Cold start ≤ ${COLD_GOALS.time}x the empty app`, met: timeMet },
      { name: `Web entry bundle ≤ ${COLD_GOALS.bundle}x the empty app`, met: bundleMet },
    ],
  };
}

export async function coldStartSection(
  browser: Browser,
  baseUrl: string,
  settings: Settings,
): Promise<BenchTable> {
  return coldStartTable(await measureColdStart(browser, baseUrl, settings));
}
