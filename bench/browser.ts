// Debian's Chromium driven by playwright-core, with a phone-sized page signed in through the login form.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { signIn } from '../e2e/harness';

/** A mid-range Android phone in portrait. */
const PHONE = { width: 412, height: 915 };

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

export type PhonePage = { context: BrowserContext; page: Page; close(): Promise<void> };

export type PhoneOptions = {
  /** Runs on the fresh context before any page opens (fake clock, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** CPU slowdown applied to the page, as a mid-range phone runs slower than this machine. */
  cpuSlowdown?: number;
};

/** A new context and page, signed in; uncaught page errors make the caller's next step fail. */
export async function openSignedIn(
  browser: Browser,
  baseUrl: string,
  options: PhoneOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Casablanca',
  });
  context.setDefaultTimeout(20_000);
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.cpuSlowdown && options.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  }
  await page.goto(new URL('/login', baseUrl).toString());
  await signIn(page, BENCH_ACCOUNT);
  if (errors.length > 0) throw new Error(`The page threw: ${errors.join('\n')}`);
  return { context, page, close: () => context.close() };
}
