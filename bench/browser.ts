// Debian's Chromium driven by playwright-core, with a phone-sized page signed in.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { signIn } from '../e2e/harness';

/** A mid-range Android phone in portrait. */
export const PHONE = { width: 412, height: 915 };

/** Every tab is shown to this account. */
export const BENCH_ACCOUNT = 'admin@veltaro.test';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Running as root (CI, containers) needs the browser's own sandbox off; the fleet map's WebGL runs
    // on the software renderer, which Chromium only allows when asked.
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--enable-unsafe-swiftshader'],
  });
}

export type PhonePage = {
  context: BrowserContext;
  page: Page;
  /** Slows the page's CPU this many times from now on (1: full speed). */
  throttle(rate: number): Promise<void>;
  close(): Promise<void>;
};

export type PhoneOptions = {
  /** Runs on the fresh context before any page opens (fake clock, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** CPU slowdown applied to the page from the start, as a mid-range phone runs slower than this machine. */
  cpuSlowdown?: number;
  /** The path the signed-in app opens at; "/" by default. */
  startAt?: string;
};

const newPhoneContext = (browser: Browser, baseUrl: string) =>
  browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Casablanca',
  });

// One sign-in through the form per sandbox: every later page starts with the session it left in the
// tab's storage, as the app does after a reload. The sandbox keeps its tokens for its whole life.
const sessions = new Map<string, Promise<Record<string, string>>>();

/** What a sign-in leaves in the tab's storage. */
export function signedInSession(
  browser: Browser,
  baseUrl: string,
): Promise<Record<string, string>> {
  let session = sessions.get(baseUrl);
  if (!session) {
    session = (async () => {
      const context = await newPhoneContext(browser, baseUrl);
      try {
        const page = await context.newPage();
        await page.goto(new URL('/login', baseUrl).toString());
        await signIn(page, BENCH_ACCOUNT);
        return (await page.evaluate('({ ...sessionStorage })')) as Record<string, string>;
      } finally {
        await context.close();
      }
    })();
    sessions.set(baseUrl, session);
    session.catch(() => sessions.delete(baseUrl));
  }
  return session;
}

/** Script that puts a stored session back before the app's code runs. */
export const restoreSession = (session: Record<string, string>) =>
  `(() => { const s = ${JSON.stringify(session)}; for (const k of Object.keys(s)) if (sessionStorage.getItem(k) === null) sessionStorage.setItem(k, s[k]); })();`;

/** A new context and page, signed in; uncaught page errors make the caller's next step fail. */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const session = await signedInSession(browser, baseUrl);
  const context = await newPhoneContext(browser, baseUrl);
  context.setDefaultTimeout(20_000);
  await context.addInitScript({ content: restoreSession(session) });
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  const throttle = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  if (options.cpuSlowdown && options.cpuSlowdown > 1) await throttle(options.cpuSlowdown);
  await page.goto(new URL(options.startAt ?? '/', baseUrl).toString());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join('\n')}`);
  return { context, page, throttle, close: () => context.close() };
}

/** Shows a screen that opens on a map as a list, when it offers one. */
export async function showList(page: Page, label: string): Promise<void> {
  const list = page.getByRole('button', { name: label, exact: true });
  if ((await list.count()) > 0) await list.first().click();
}
