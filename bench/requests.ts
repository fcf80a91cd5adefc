// Requests counted against the browser's fake clock: 60 simulated seconds focused, in the background, offline
// and unfocused behind another tab.
import type { Browser, Page, Request } from 'playwright-core';

import { sandboxControls, type SandboxControls } from '../sandbox/controls';
import { openSignedIn } from './browser';
import { SCREENS, SIZES, type BenchScreen, type Size } from './screens';
import { requestTable, type BenchTable } from './table';

export const SIMULATED_MS = 60_000;

export type RequestCounts = {
  /** Requests of one load of the screen (what it asks when it gets focus). */
  perLoad: number;
  /** In 60 simulated seconds with the screen focused, and what its interval implies. */
  focused: number;
  expectedFocused: number;
  /** In 60 simulated seconds with the app in the background (every screen): 0 expected. */
  background: number;
  /** Right after the app came back to the front: one load expected. */
  onReturn: number;
  /** In 60 simulated seconds with the browser offline (Playwright's switch): 0 expected. */
  offline: number;
  /** Right after the network came back: one load expected. */
  backOnline: number;
  /** In 60 simulated seconds behind another tab, beyond what that focused tab itself asks: 0 expected. */
  unfocused: number;
  /** Paths asked when none was expected, for the report. */
  unexpected: string[];
};

const API_PATH = '/api/v1/';
const SETTLE_MS = 1_500;
/** Shorter than every screen's interval (the fleet's 20 s is the shortest), so no two ticks share a step. */
const CLOCK_STEP_MS = 10_000;

/** Every API request the page makes, in order. */
function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.includes(API_PATH))
      seen.push(`${request.method()} ${url.pathname.split(API_PATH)[1]}${url.search}`);
  });
  return seen;
}

/** Waits in real time until no API request has started for SETTLE_MS. */
async function settle(page: Page, seen: string[]): Promise<void> {
  let count = -1;
  while (count !== seen.length) {
    count = seen.length;
    await page.waitForTimeout(SETTLE_MS);
  }
}

/** Stops the page's clock where it is: from now on only runFor moves it. */
async function pauseClock(page: Page): Promise<void> {
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.pauseAt(now + 1_000);
}

/**
 * Moves the stopped clock SIMULATED_MS forward a step at a time, letting the answers of what each step started
 * arrive in real time before the next: one jump of 60 s would fire every tick while the first tick's load is
 * still waiting for its answers, where on a real clock that load ends long before the next tick. A screen
 * skips a tick while its load runs, so one jump would count too few loads.
 */
async function runInSteps(page: Page, seen: string[]): Promise<void> {
  for (let run = 0; run < SIMULATED_MS; run += CLOCK_STEP_MS) {
    await page.clock.runFor(CLOCK_STEP_MS);
    await settle(page, seen);
  }
}

/** The requests made while `during` runs, once they have all started. */
async function countDuring(
  page: Page,
  seen: string[],
  during: () => Promise<void>,
): Promise<string[]> {
  const before = seen.length;
  await during();
  await settle(page, seen);
  return seen.slice(before);
}

// react-native-web's app state follows the document's visibility.
const setVisibility = async (page: Page, hidden: boolean): Promise<void> => {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => ${hidden ? "'hidden'" : "'visible'"} });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
};

const tabButton = (page: Page, screen: BenchScreen) =>
  page.getByRole('tablist').getByRole('tab', { name: screen.tab }).first();

/** `other` is the tab focused while `screen` is left behind it. Null when the screen's tab is absent. */
export async function countRequests(
  browser: Browser,
  baseUrl: string,
  controls: SandboxControls,
  screen: BenchScreen,
  other: BenchScreen,
  size: Size,
): Promise<RequestCounts | null> {
  await controls.reset({ scale: size.scale });
  const phone = await openSignedIn(browser, baseUrl, {
    prepare: (context) => context.clock.install(),
  });
  try {
    const { page } = phone;
    const seen = recordRequests(page);
    await settle(page, seen);
    if (
      (await tabButton(page, screen).count()) === 0 ||
      (await tabButton(page, other).count()) === 0
    )
      return null;

    // Opened from the other tab, so that the landing tab also gets a fresh focus.
    await countDuring(page, seen, () => tabButton(page, other).click());
    const firstLoad = await countDuring(page, seen, () => tabButton(page, screen).click());
    const perLoad = firstLoad.length;
    await pauseClock(page);
    const run = () => runInSteps(page, seen);

    const focused = await countDuring(page, seen, run);
    await setVisibility(page, true);
    const background = await countDuring(page, seen, run);
    const onReturn = await countDuring(page, seen, () => setVisibility(page, false));
    // The switch also fires the window's "offline" and "online" events, which the app follows.
    const offline = await countDuring(page, seen, async () => {
      await page.context().setOffline(true);
      await run();
    });
    const backOnline = await countDuring(page, seen, () => page.context().setOffline(false));

    // The tab switch runs on the live clock; the count on the stopped one.
    await page.clock.resume();
    const otherLoad = await countDuring(page, seen, () => tabButton(page, other).click());
    await pauseClock(page);
    const behind = await countDuring(page, seen, run);
    const otherExpected = otherLoad.length * Math.floor(SIMULATED_MS / other.pollMs);

    const expectedFocused = perLoad * Math.floor(SIMULATED_MS / screen.pollMs);
    const unexpected = [
      ...background,
      ...offline,
      ...(behind.length > otherExpected ? behind : []),
    ];
    return {
      perLoad,
      focused: focused.length,
      expectedFocused,
      background: background.length,
      onReturn: onReturn.length,
      offline: offline.length,
      backOnline: backOnline.length,
      unfocused: behind.length - otherExpected,
      unexpected: [...new Set(unexpected)],
    };
  } finally {
    await phone.close();
  }
}

/** Every chosen screen counted at the small size, each left behind the next screen of the list. */
export async function requestSection(
  browser: Browser,
  baseUrl: string,
  screens: readonly BenchScreen[],
): Promise<BenchTable | null> {
  const controls = sandboxControls(baseUrl);
  const counted: { screen: BenchScreen; other: BenchScreen; counts: RequestCounts }[] = [];
  for (const screen of screens) {
    const other = SCREENS[(SCREENS.indexOf(screen) + 1) % SCREENS.length];
    const counts = await countRequests(browser, baseUrl, controls, screen, other, SIZES[0]);
    if (!counts) continue;
    for (const path of counts.unexpected)
      console.log(`  note: ${screen.label}: unexpected request ${path}`);
    counted.push({ screen, other, counts });
  }
  return counted.length > 0 ? requestTable(counted) : null;
}
