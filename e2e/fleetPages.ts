// What the fleet journeys share: reading the sandbox's API, and finding the fleet's cards and paths.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { FleetDriver } from '../api';
import { ACCOUNTS, DEMO_PASSWORD } from './harness';

/** Reads the sandbox's API as a dispatcher, to know what the screens should show. */
export async function readApi<T>(baseUrl: string, path: string): Promise<T> {
  const login = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ACCOUNTS.dispatcher, password: DEMO_PASSWORD }),
  });
  const { access_token } = (await login.json()) as { access_token: string };
  const res = await fetch(`${baseUrl}/api/v1${path}`, {
    headers: { authorization: `Bearer ${access_token}` },
  });
  assert.equal(res.status, 200, `GET ${path} should answer 200`);
  return (await res.json()) as T;
}

/** Drivers whose name no other driver of the fleet has, so that a card can be found by its name. */
export function uniquelyNamed(drivers: readonly FleetDriver[]): FleetDriver[] {
  return drivers.filter((d) => drivers.filter((o) => o.driver_name === d.driver_name).length === 1);
}

/** The innermost box holding the driver's name and the card's buttons (and this text, when given). */
export function driverCard(page: Page, name: string, text = ''): Locator {
  const cards = page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Voir la journée', exact: true }) });
  return (text ? cards.filter({ hasText: text }) : cards).last();
}

/** In-app navigations change the address without a page load: polls the address instead. */
export async function waitForPath(page: Page, path: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (new URL(page.url()).pathname !== path) {
    if (Date.now() > deadline) throw new Error(`Expected to reach ${path}, still on ${page.url()}`);
    await page.waitForTimeout(100);
  }
}

export async function openFleet(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Livreurs/ }).click();
  await waitForPath(page, '/fleet');
}
