// Runs the browser journeys: builds the web app, starts a sandbox serving it, and drives Debian's Chromium.
//
//   npm run test:e2e              every journey of e2e/*.e2e.ts
//   npm run test:e2e -- sign-in   only journeys whose name or file contains "sign-in"
//
// Settings: CHROMIUM_PATH (browser binary), E2E_SKIP_BUILD=1 (serve dist-web as it is), E2E_HEADED=1 (show the browser).
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { findChromium } from './chromium';
import { DEFAULT_SCALE } from '../sandbox/data';
import { sandboxControls } from '../sandbox/controls';
import { startSandbox } from '../sandbox/server';
import { buildWebApp, WEB_DIR } from '../sandbox/webBuild';
import { absent, audit, registeredJourneys, see, setRegisteringFile, signIn } from './harness';
import type { Journey, JourneyContext } from './harness';

const E2E_DIR = __dirname;
const ARTIFACTS_DIR = path.join(E2E_DIR, '.artifacts');

/** A mid-range Android phone in portrait. */
const PHONE = { width: 412, height: 915 };

function slug(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-zA-Z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

async function loadJourneys(filter: string): Promise<Journey[]> {
  const files = readdirSync(E2E_DIR)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    setRegisteringFile(file);
    await import(path.join(E2E_DIR, file));
  }
  const wanted = filter.toLowerCase();
  return registeredJourneys().filter(
    (j) =>
      !wanted || j.name.toLowerCase().includes(wanted) || j.file.toLowerCase().includes(wanted),
  );
}

function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error(`Journey timed out after ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

type Outcome = { journey: Journey; error: Error | null; ms: number };

/** Findings below serious, by rule, counted over the run; printed once at the end. */
const minorFindings = new Map<string, number>();

async function runJourney(
  browser: Browser,
  baseUrl: string,
  controls: ReturnType<typeof sandboxControls>,
  journey: Journey,
): Promise<Outcome> {
  const started = Date.now();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  try {
    // The default size every time: a journey that grew the fleet does not leave it grown for the next.
    await controls.reset({ scale: DEFAULT_SCALE });
    context = await browser.newContext({
      baseURL: baseUrl,
      viewport: PHONE,
      hasTouch: true,
      locale: 'fr-FR',
      timezoneId: 'Africa/Casablanca',
    });
    context.setDefaultTimeout(10_000);
    const opened = await context.newPage();
    page = opened;
    opened.on('pageerror', (err) => pageErrors.push(err.stack || err.message));
    opened.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text());
    });
    const ctx: JourneyContext = {
      page: opened,
      controls,
      baseUrl,
      open: async (p) => {
        await opened.goto(new URL(p, baseUrl).toString(), { waitUntil: 'load' });
      },
      signIn: async (email, password) => {
        if (opened.url() === 'about:blank')
          await opened.goto(new URL('/login', baseUrl).toString());
        await signIn(opened, email, password);
      },
      audit: async (label) => {
        const report = await audit(opened, label);
        for (const v of report.other) {
          const key = `[${v.impact}] ${v.id}: ${v.help}`;
          minorFindings.set(key, (minorFindings.get(key) ?? 0) + 1);
        }
      },
      see: (target, ms) => see(opened, target, ms),
      absent: (target, ms) => absent(opened, target, ms),
    };
    await withTimeout(journey.body(ctx), journey.timeoutMs, () => {
      void context?.close();
    });
    if (pageErrors.length > 0) {
      throw new Error(`The page threw an uncaught error:\n${pageErrors.join('\n')}`);
    }
    return { journey, error: null, ms: Date.now() - started };
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    const details: string[] = [];
    if (page && !page.isClosed()) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const shot = path.join(ARTIFACTS_DIR, `${slug(journey.name)}.png`);
      try {
        await page.screenshot({ path: shot, fullPage: true });
        details.push(`screenshot: ${path.relative(process.cwd(), shot)}`);
      } catch {
        // the page went away with the failure
      }
      details.push(`page: ${page.url()}`);
    }
    if (pageErrors.length > 0 && !error.message.includes('uncaught error')) {
      details.push(`uncaught page errors:\n${pageErrors.join('\n')}`);
    }
    if (consoleErrors.length > 0)
      details.push(`console errors:\n${consoleErrors.slice(-10).join('\n')}`);
    if (details.length > 0) error.message += `\n${details.join('\n')}`;
    return { journey, error, ms: Date.now() - started };
  } finally {
    await context?.close().catch(() => undefined);
  }
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => `    ${line}`)
    .join('\n');
}

async function main(): Promise<number> {
  const filter = process.argv.slice(2).find((a) => !a.startsWith('-')) ?? '';
  const journeys = await loadJourneys(filter);
  if (journeys.length === 0) {
    console.error(filter ? `No journey matches "${filter}".` : 'No journey found in e2e/*.e2e.ts.');
    return 1;
  }
  const executablePath = findChromium();

  let webDir = WEB_DIR;
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log('Reusing the web build in dist-web/.');
  } else {
    // A build of its own, so that two runs at once (or a demo) never serve each other's half-written files.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-e2e-web-'));
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    console.log('Building the web app…');
    const t = Date.now();
    webDir = await buildWebApp({ outDir: dir });
    console.log(`Web app built in ${((Date.now() - t) / 1000).toFixed(1)} s.`);
  }

  const sandbox = await startSandbox({ port: 0, staticDir: webDir });
  const controls = sandboxControls(sandbox.url);
  // One browser per set of extra switches, started when a journey first needs it.
  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = (extra: readonly string[]): Promise<Browser> => {
    const key = extra.join(' ');
    let launched = browsers.get(key);
    if (!launched) {
      launched = chromium.launch({
        executablePath,
        headless: process.env.E2E_HEADED !== '1',
        // Running as root (CI, containers) needs the browser's own sandbox off. Without a GPU, WebGL
        // (the maps) runs on the software renderer, which Chromium only allows when asked.
        args: ['--no-sandbox', '--disable-dev-shm-usage', '--enable-unsafe-swiftshader', ...extra],
      });
      browsers.set(key, launched);
    }
    return launched;
  };
  const outcomes: Outcome[] = [];
  try {
    const browser = await browserFor([]);
    console.log(
      `Chromium ${browser.version()} against ${sandbox.url}: ${journeys.length} journey(s).\n`,
    );
    for (const journey of journeys) {
      const outcome = await runJourney(
        await browserFor(journey.browserArgs),
        sandbox.url,
        controls,
        journey,
      );
      outcomes.push(outcome);
      const time = `${(outcome.ms / 1000).toFixed(1)} s`;
      if (outcome.error) {
        console.log(`  ✗ ${journey.name} (${journey.file}, ${time})`);
        console.log(indent(outcome.error.message));
      } else {
        console.log(`  ✓ ${journey.name} (${time})`);
      }
    }
  } finally {
    for (const launched of browsers.values()) {
      await launched.then((b) => b.close()).catch(() => undefined);
    }
    await sandbox.close().catch(() => undefined);
  }

  const failed = outcomes.filter((o) => o.error);
  console.log('');
  if (minorFindings.size > 0) {
    console.log('Accessibility findings below serious (not failing), by number of audits:');
    for (const [finding, count] of minorFindings) console.log(`  ${count} × ${finding}`);
    console.log('');
  }
  if (failed.length > 0) {
    console.log('Failed journeys:');
    for (const o of failed) console.log(`  ✗ ${o.journey.name} (${o.journey.file})`);
    console.log('');
  }
  console.log(`e2e: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
  return failed.length > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
