// The fleet map drawn by the browser's map library: every placed driver, a pin tap, the stale look.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { LiveFleet } from '../api/wire';
import { colors } from '../kit/tokens';
import { splitFleet, type PlacedDriver } from '../screens/fleet/splitFleet';
import { driverCard, openFleet } from './fleetPages';
import { ACCOUNTS, journey } from './harness';
import { readApi } from './sandboxApi';
import {
  installRouteMapProbe,
  paintedColor,
  pinSpot,
  renderedPins,
  waitForMapIdle,
  type PinSpot,
} from './routeMaps';

const pinLabel = (d: PlacedDriver) => (d.stale ? `${d.name} (périmée)` : d.name);
const chipName = (d: PlacedDriver) => (d.stale ? `${d.name} — position périmée` : d.name);

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

function assertColor(painted: number[], hex: string, what: string) {
  const wanted = rgb(hex);
  const off = Math.max(...painted.map((c, i) => Math.abs(c - wanted[i])));
  assert.ok(off <= 12, `${what}: painted rgb(${painted.join(', ')}), expected ${hex}`);
}

/** The first of the drivers whose pin is the topmost thing at its centre: what is painted and tapped there is theirs. */
async function reachablePin(
  page: Page,
  placed: readonly PlacedDriver[],
  wanted: (d: PlacedDriver) => boolean,
): Promise<{ driver: PlacedDriver; spot: PinSpot } | null> {
  for (let i = 0; i < placed.length; i += 1) {
    if (!wanted(placed[i])) continue;
    const spot = await pinSpot(page, `pin-${i}`);
    if (spot && spot.under[0] === `pin-${i}`) {
      return { driver: placed[i], spot };
    }
  }
  return null;
}

journey(
  'the fleet map draws all 1,000 drivers, a pin tap selects its driver, stale pins look stale',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { drivers: 1000 } });
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const { placed } = splitFleet(fleet.drivers);
    assert.ok(placed.length >= 500, `the sandbox should place most drivers (${placed.length})`);

    await installRouteMapProbe(page);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await openFleet(page);
    await ctx.see(page.getByRole('region', { name: 'Carte de la course' }), 20_000);
    await waitForMapIdle(page);

    // Every placed driver is a pin the map itself drew, with the label and colour the fleet gave it.
    const pins = await renderedPins(page);
    assert.equal(pins.length, placed.length, 'one rendered pin per placed driver');
    const byId = new Map(pins.map((p) => [p.id, p]));
    placed.forEach((driver, i) => {
      const pin = byId.get(`pin-${i}`);
      assert.ok(pin, `no pin drawn for ${driver.name}`);
      assert.equal(pin.label, pinLabel(driver));
      assert.equal(pin.color, driver.stale ? colors.danger : colors.accentFill);
    });
    await ctx.audit('fleet map, 1,000 drivers');

    // A stale driver's pin is painted in the danger colour, a live one in the fleet's green.
    const stale = await reachablePin(page, placed, (d) => d.stale);
    assert.ok(stale, 'a stale driver should have a pin nothing covers');
    assertColor(await paintedColor(page, stale.spot.x, stale.spot.y), colors.danger, 'stale pin');
    // One of the first drivers (their chips are drawn): zoomed in with the wheel over their pin until
    // no other pin lies on top of it.
    const liveIndex = placed.findIndex((d, i) => i < 12 && !d.stale);
    assert.ok(liveIndex >= 0, 'one of the first drivers should be live');
    const live = { driver: placed[liveIndex], spot: await pinSpot(page, `pin-${liveIndex}`) };
    for (let zoom = 0; zoom < 8 && live.spot?.under[0] !== `pin-${liveIndex}`; zoom += 1) {
      await page.mouse.move(live.spot!.x, live.spot!.y);
      await page.mouse.wheel(0, -300);
      await waitForMapIdle(page);
      live.spot = await pinSpot(page, `pin-${liveIndex}`);
    }
    assert.ok(
      live.spot?.under[0] === `pin-${liveIndex}`,
      `${live.driver.name}'s pin stays covered`,
    );
    assertColor(await paintedColor(page, live.spot.x, live.spot.y), colors.accentFill, 'live pin');

    // Tapping that pin selects its driver: the chip (among the first, so drawn) and the card.
    await page.mouse.click(live.spot.x, live.spot.y);
    // Names repeat in a fleet this size: the chip is told by its selected state, the card by the mission.
    const selectedChip = page
      .getByRole('button', { name: chipName(live.driver), exact: true })
      .and(page.locator('[aria-pressed="true"]'));
    await ctx.see(selectedChip);
    const pressed = await page.locator('[aria-pressed="true"]').allInnerTexts();
    assert.deepEqual(pressed, ['Carte', live.driver.name], 'the view chip and one driver chip');
    const reference = live.driver.driver.next?.reference;
    await ctx.see(driverCard(page, live.driver.name, reference ? `Prochaine : ${reference}` : ''));
    await ctx.absent('Touchez un livreur pour voir son résumé.');
    await ctx.audit('fleet map with a driver selected');
  },
  { timeoutMs: 150_000 },
);

journey('the fleet map reframes when the drivers change, not when they move', async (ctx) => {
  const { page } = ctx;
  await installRouteMapProbe(page);
  await ctx.signIn(ACCOUNTS.dispatcher);
  await openFleet(page);
  await waitForMapIdle(page);
  const first = await page.evaluate(`(window.__routeMaps || []).length`);
  // A poll with the same drivers redraws the pins on the same map.
  await ctx.controls.tick();
  await page.getByRole('button', { name: 'Actualiser', exact: true }).click();
  await waitForMapIdle(page);
  assert.equal(await page.evaluate(`(window.__routeMaps || []).length`), first);
});
