// One screen at one data size: opening it from another tab, then one poll in which a few records changed.
import type { Browser, Page } from 'playwright-core';

import type { SandboxControls } from '../sandbox/controls';
import { openSignedIn, showList } from './browser';
import { installProbe, probe, type Waits } from './probe';
import type { BenchScreen, Size } from './screens';

export type ScreenFigures = {
  /** From the tab press to the first rows painted. */
  firstRowsMs: number;
  /** From the tab press to the last answer read before the first rows: the server's and network's part. */
  answersMs: number;
  /** Blocking time of the long tasks from the tab press until the screen stopped changing. */
  firstTbtMs: number;
  /** From the poll's start to the last change it drew. */
  pollMs: number;
  pollTbtMs: number;
  /** From the poll's start to the last answer read, and the time JSON.parse took on its answers. */
  pollAnswersMs: number;
  pollParseMs: number;
  /** Rows mounted once the screen settled, and after the poll. */
  rows: number;
  rowsAfterPoll: number;
  /** The longest task after the press, and after the poll's start (0 without a long task). */
  firstLongestMs: number;
  pollLongestMs: number;
  /** Long tasks, [start, duration] in ms, after the press and after the poll's start. */
  firstTasks: [number, number][];
  pollTasks: [number, number][];
  /** "Charger plus" presses before the poll. */
  pagesLoaded: number;
  notes: string[];
};

export type MeasureOptions = { cpuSlowdown: number; waits: Waits };

/** 2,000 orders to send are 40 pages of 50. */
const MAX_PAGES = 60;

// A page appended below the window draws nothing new: a short quiet is enough between presses.
const PAGE_QUIET_MS = 150;

async function loadEveryPage(page: Page, waits: Waits): Promise<number> {
  const more = page
    .getByRole('button', { name: 'Charger plus', exact: true })
    .locator('visible=true');
  let pages = 0;
  while (pages < MAX_PAGES && (await more.count()) > 0) {
    await more.first().click();
    pages += 1;
    await probe.quiet(page, { ...waits, quietMs: PAGE_QUIET_MS });
  }
  return pages;
}

const longest = (tasks: readonly [number, number][]) =>
  tasks.reduce((most, [, duration]) => Math.max(most, duration), 0);

/** Null when the screen's tab is not there (a screen still being built). */
export async function measureScreen(
  browser: Browser,
  baseUrl: string,
  controls: SandboxControls,
  screen: BenchScreen,
  size: Size,
  { cpuSlowdown, waits }: MeasureOptions,
): Promise<ScreenFigures | null> {
  await controls.reset({ scale: size.scale });
  // At full speed until the press: opening the other tab and loading pages are not measured.
  const phone = await openSignedIn(browser, baseUrl, {
    prepare: installProbe,
    startAt: screen.from,
  });
  try {
    const { page } = phone;
    await probe.quiet(page, waits);
    const tab = page.getByRole('tablist').getByRole('tab', { name: screen.tab });
    if ((await tab.count()) === 0) return null;

    const notes: string[] = [];
    await phone.throttle(cpuSlowdown);
    await probe.armClick(page);
    await tab.first().click();
    const first = await probe.afterClick(page, waits);
    if (first.timedOut) notes.push('never settled after opening');

    if (screen.listButton) {
      await phone.throttle(1);
      await showList(page, screen.listButton);
      await probe.quiet(page, waits);
      await phone.throttle(cpuSlowdown);
    }

    let pagesLoaded = 0;
    if (screen.pages) {
      await phone.throttle(1);
      pagesLoaded = await loadEveryPage(page, waits);
      await phone.throttle(cpuSlowdown);
      await probe.quiet(page, waits);
    }

    await controls.tick({ drivers: 3, orders: 3 });
    const poll = await probe.poll(page, { ...waits, minDelayMs: 5_000 });
    if (poll.timedOut) notes.push('never settled after the poll');
    if (poll.timers !== 1) notes.push(`${poll.timers} poll timers running`);

    return {
      firstRowsMs: first.firstRowsMs,
      answersMs: first.answersMs,
      firstTbtMs: first.tbtMs,
      pollMs: poll.updateMs,
      pollTbtMs: poll.tbtMs,
      pollAnswersMs: poll.answersMs,
      pollParseMs: poll.parseMs,
      rows: first.rows,
      rowsAfterPoll: poll.rows,
      firstLongestMs: longest(first.tasks),
      pollLongestMs: longest(poll.tasks),
      firstTasks: first.tasks,
      pollTasks: poll.tasks,
      pagesLoaded,
      notes,
    };
  } finally {
    await phone.close();
  }
}
