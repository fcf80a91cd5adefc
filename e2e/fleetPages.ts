// What the fleet journeys share: finding the fleet's cards and paths.
import type { Locator, Page } from 'playwright-core';

import type { FleetDriver } from '../api/wire';

/** Drivers whose name no other driver of the fleet has, so that a card can be found by its name. */
export function uniquelyNamed(drivers: readonly FleetDriver[]): FleetDriver[] {
  return drivers.filter((d) => drivers.filter((o) => o.driver_name === d.driver_name).length === 1);
}

/** The innermost box holding the driver's name and the card's buttons (and this text, when given). */
export function driverCard(page: Page, name: string, text = ''): Locator {
  const cards = page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: /^Voir la journée / }) });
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
