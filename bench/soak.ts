// A whole shift on the browser's fake clock: for each list screen, 480 polls with a few records changed
// between them, and apart 200 tab changes across every tab; the page's JavaScript heap, DOM nodes, event
// listeners and mounted rows after a forced garbage collection, at the end against after the first load.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { sandboxControls } from '../sandbox/controls';
import { openSignedIn, showList } from './browser';
import { ROW_SELECTOR } from './probe';
import { SCREENS, SIZES, type BenchScreen } from './screens';
import { grid, mark, ratio, type BenchTable, type GoalResult } from './table';

/** A shift of eight hours polled every minute at most: 480 polls. */
export const SOAK_POLLS = 480;
export const SOAK_TAB_CHANGES = 200;
/** End / start at most this much, for every figure. */
export const SOAK_GOAL = 1.1;
/**
 * The start is taken once the first half hour of polls (or the first tab changes) has run: the first
 * polls compile the code of the poll path and the list settles its window, which a shift pays once.
 * The figures right after the first load are shown beside it.
 */
export const SOAK_WARMUP_POLLS = 60;
export const SOAK_WARMUP_TABS = 20;

const SOAK_SIZE = SIZES[1];

const API_PATH = '/api/v1/';

// Requests count as finished once their body has been read (the API client reads every body as text).
const SOAK_SCRIPT = `(() => {
  const ROWS = ${JSON.stringify(ROW_SELECTOR)};
  const state = { started: 0, finished: 0 };
  const realFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    // Only the app's API calls: the map's own files are read otherwise and would never count as read.
    const url = String(args[0] instanceof Request ? args[0].url : args[0]);
    if (!url.includes(${JSON.stringify(API_PATH)})) return realFetch(...args);
    state.started += 1;
    let done = false;
    const finish = () => { if (!done) { done = true; state.finished += 1; } };
    try {
      const response = await realFetch(...args);
      const text = response.text.bind(response);
      response.text = async () => { try { return await text(); } finally { finish(); } };
      return response;
    } catch (error) {
      finish();
      throw error;
    }
  };
  window.__soak = {
    requests: () => ({ started: state.started, finished: state.finished }),
    // Tabs left behind stay mounted, hidden from assistive technology.
    shownRows: () => [...document.querySelectorAll(ROWS)]
      .filter((el) => !el.closest('[aria-hidden="true"]') && el.checkVisibility()).length,
    allRows: () => document.querySelectorAll(ROWS).length,
  };
})();`;

export type SoakFigures = { heapBytes: number; domNodes: number; listeners: number; rows: number };

export type SoakResult = {
  label: string;
  /** What was repeated, for the table. */
  what: string;
  /** Right after the first load, and after the warm-up. */
  first: SoakFigures;
  start: SoakFigures;
  end: SoakFigures;
  notes: string[];
};

type Requests = { started: number; finished: number };

const requests = (page: Page) => page.evaluate('window.__soak.requests()') as Promise<Requests>;

/** Waits (in real time) until every request started has been read, and at least one more than before. */
async function answered(page: Page, before: Requests, timeoutMs = 20_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const now = await requests(page);
    if (now.started > before.started && now.finished === now.started) return true;
    if (Date.now() > until) return false;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function figures(page: Page, cdp: CDPSession, rows: 'shown' | 'all'): Promise<SoakFigures> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heapBytes: metric('JSHeapUsedSize'),
    domNodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    rows: (await page.evaluate(
      rows === 'shown' ? 'window.__soak.shownRows()' : 'window.__soak.allRows()',
    )) as number,
  };
}

const tabButton = (page: Page, screen: BenchScreen) =>
  page.getByRole('tablist').getByRole('tab', { name: screen.tab }).first();

export async function openPage(browser: Browser, baseUrl: string, startAt: string) {
  const phone = await openSignedIn(browser, baseUrl, {
    startAt,
    prepare: async (context) => {
      await context.clock.install();
      await context.addInitScript({ content: SOAK_SCRIPT });
    },
  });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Performance.enable');
  return { ...phone, cdp };
}

const CHECKPOINTS = [1, 20, 120, 240, 360];

/** Runs the clock until the list has drawn the rows of its window (it draws them in batches, on timers). */
export async function listSettled(page: Page, rows: 'shown' | 'all'): Promise<void> {
  const count = () =>
    page.evaluate(rows === 'shown' ? 'window.__soak.shownRows()' : 'window.__soak.allRows()');
  let last = -1;
  for (let step = 0; step < 20; step++) {
    await page.clock.runFor(500);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = (await count()) as number;
    if (now === last) return;
    last = now;
  }
}

/** Presses a tab on the live clock and waits for its load to be read; false when it asked nothing. */
export async function changeTab(page: Page, screen: BenchScreen): Promise<boolean> {
  const before = await requests(page);
  await tabButton(page, screen).click();
  const loaded = await answered(page, before, 5_000);
  // What the answer sets off (rows drawn in batches, layout) runs on the clock too.
  await page.clock.runFor(300);
  return loaded;
}

async function soakPolls(
  browser: Browser,
  baseUrl: string,
  screen: BenchScreen,
  verbose: boolean,
): Promise<SoakResult | null> {
  const controls = sandboxControls(baseUrl);
  const { page, cdp, close } = await openPage(browser, baseUrl, screen.from);
  const notes: string[] = [];
  try {
    if ((await tabButton(page, screen).count()) === 0) return null;
    await changeTab(page, screen);
    if (screen.listButton) await showList(page, screen.listButton);
    const now = (await page.evaluate('Date.now()')) as number;
    await page.clock.pauseAt(now + 1_000);
    await listSettled(page, 'shown');
    const first = await figures(page, cdp, 'shown');
    let missed = 0;
    let start = first;
    for (let poll = 1; poll <= SOAK_POLLS; poll++) {
      await controls.tick({ drivers: 3, orders: 3 });
      const before = await requests(page);
      await page.clock.runFor(screen.pollMs);
      if (!(await answered(page, before))) missed += 1;
      await page.clock.runFor(300);
      if (poll === SOAK_WARMUP_POLLS || (verbose && CHECKPOINTS.includes(poll))) {
        await listSettled(page, 'shown');
        const now = await figures(page, cdp, 'shown');
        if (poll === SOAK_WARMUP_POLLS) start = now;
        if (verbose)
          console.log(`  soak ${screen.key} after ${poll} polls: ${JSON.stringify(now)}`);
      }
    }
    await listSettled(page, 'shown');
    if (missed > 0) notes.push(`${missed} poll(s) asked nothing or were not answered`);
    const end = await figures(page, cdp, 'shown');
    return { label: screen.label, what: `${SOAK_POLLS} polls`, first, start, end, notes };
  } finally {
    await close();
  }
}

async function soakTabs(
  browser: Browser,
  baseUrl: string,
  tabs: readonly BenchScreen[],
  verbose: boolean,
): Promise<SoakResult | null> {
  const { page, cdp, close } = await openPage(browser, baseUrl, tabs[0].path);
  const notes: string[] = [];
  try {
    const present = [];
    for (const tab of tabs) if ((await tabButton(page, tab).count()) > 0) present.push(tab);
    if (present.length < 2) return null;
    // Every tab mounted once, back on the first: the start of the count.
    for (const tab of [...present.slice(1), present[0]]) await changeTab(page, tab);
    await listSettled(page, 'all');
    const first = await figures(page, cdp, 'all');
    let start = first;
    let silent = 0;
    for (let change = 1; change <= SOAK_TAB_CHANGES; change++) {
      if (!(await changeTab(page, present[change % present.length]))) silent += 1;
      // Counted on the first tab, as at the end.
      const warm = change >= SOAK_WARMUP_TABS && change % present.length === 0 && start === first;
      if (warm || (verbose && change % 50 === 0)) {
        await listSettled(page, 'all');
        const now = await figures(page, cdp, 'all');
        if (warm) start = now;
        if (verbose) console.log(`  soak tabs after ${change} changes: ${JSON.stringify(now)}`);
      }
    }
    // Ends on the tab it started on, so both counts see the same screen in front.
    if (SOAK_TAB_CHANGES % present.length !== 0) await changeTab(page, present[0]);
    if (silent > 0) notes.push(`${silent} tab change(s) loaded nothing`);
    await listSettled(page, 'all');
    const end = await figures(page, cdp, 'all');
    return {
      label: `every tab (${present.length})`,
      what: `${SOAK_TAB_CHANGES} tab changes`,
      first,
      start,
      end,
      notes,
    };
  } finally {
    await close();
  }
}

const COLUMNS: readonly { key: keyof SoakFigures; title: string; unit: (n: number) => string }[] = [
  { key: 'heapBytes', title: 'JS heap', unit: (n) => `${(n / 1024 / 1024).toFixed(1)} MB` },
  { key: 'domNodes', title: 'DOM nodes', unit: (n) => String(Math.round(n)) },
  { key: 'listeners', title: 'listeners', unit: (n) => String(Math.round(n)) },
  { key: 'rows', title: 'rows', unit: (n) => String(Math.round(n)) },
];

export function soakTable(results: readonly SoakResult[]): BenchTable {
  const goals: GoalResult[] = [];
  const rows = [
    [
      `shift soak (${SOAK_SIZE.key}, fake clock)`,
      'repeated',
      ...COLUMNS.map((c) => `${c.title}: first load, start → end`),
    ],
  ];
  for (const result of results) {
    rows.push([
      result.label,
      result.what,
      ...COLUMNS.map((c) => {
        const first = result.first[c.key];
        const start = result.start[c.key];
        const end = result.end[c.key];
        // A count that starts at 0 may only stay there.
        const value = start > 0 ? end / start : end > 0 ? Infinity : 1;
        const met = value <= SOAK_GOAL;
        goals.push({ name: `${result.label}: ${c.title} end/start ≤ ${SOAK_GOAL}`, met });
        return `${c.unit(first)}, ${c.unit(start)} → ${c.unit(end)} ${ratio(value)} ${mark(met)}`;
      }),
    ]);
  }
  const text =
    `Shift soak: start after ${SOAK_WARMUP_POLLS} polls (${SOAK_WARMUP_TABS} tab changes); "first load" is right after the first load.\n` +
    grid(rows);
  return { text, goals };
}

/** Every screen's soak and the tab changes run side by side, each in its own page. */
export async function soakSection(
  browser: Browser,
  baseUrl: string,
  screens: readonly BenchScreen[],
  verbose = false,
): Promise<BenchTable | null> {
  await sandboxControls(baseUrl).reset({ scale: SOAK_SIZE.scale });
  const results = await Promise.all([
    ...screens.map((screen) => soakPolls(browser, baseUrl, screen, verbose)),
    soakTabs(browser, baseUrl, SCREENS, verbose),
  ]);
  const kept = results.filter((r): r is SoakResult => r !== null);
  for (const result of kept)
    for (const note of result.notes) console.log(`  note: soak, ${result.label}: ${note}`);
  return kept.length > 0 ? soakTable(kept) : null;
}
