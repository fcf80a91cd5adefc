// The fleet map drawn by the browser's map library: every placed driver, a pin tap, the stale look.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { LiveFleet } from '../api/wire';
import { CLUSTER_ABOVE_PINS } from '../kit/routeMapPlan';
import { colors } from '../kit/tokens';
import { splitFleet, type PlacedDriver } from '../screens/fleet/splitFleet';
import { driverCard, openFleet, uniquelyNamed, waitForPath } from './fleetPages';
import { ACCOUNTS, journey } from './harness';
import { readApi } from './sandboxApi';
import {
  installRouteMapProbe,
  mapZoom,
  paintedColor,
  pinSpot,
  renderedClusters,
  renderedPins,
  selectedPin,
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
  'below the clustering threshold the fleet map draws every driver, a pin tap selects, stale pins look stale',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { drivers: 120 } });
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const { placed } = splitFleet(fleet.drivers);
    assert.ok(
      placed.length >= 50 && placed.length <= CLUSTER_ABOVE_PINS,
      `the sandbox should place 50 to ${CLUSTER_ABOVE_PINS} drivers (${placed.length})`,
    );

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
    assert.deepEqual(await renderedClusters(page), [], 'no cluster below the threshold');
    await ctx.audit('fleet map, every pin drawn');

    // A stale driver's pin is painted in the danger colour, a live one in the fleet's green.
    const stale = await reachablePin(page, placed, (d) => d.stale);
    assert.ok(stale, 'a stale driver should have a pin nothing covers');
    assertColor(await paintedColor(page, stale.spot.x, stale.spot.y), colors.danger, 'stale pin');
    // One of the first drivers (their chips are drawn): zoomed in with the wheel over their pin until
    // no other pin lies on top of it.
    // Named alone: a namesake's card carries the end of its phone number after the name.
    const alone = new Set(uniquelyNamed(fleet.drivers).map((d) => d.driver_name));
    const liveIndex = placed.findIndex((d, i) => i < 12 && !d.stale && alone.has(d.name));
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
    // Other tabs stay mounted behind the fleet with chips of their own: only the fleet's are read.
    const pressed = await page.locator('[aria-pressed="true"]').allInnerTexts();
    assert.ok(pressed.includes('Carte'), 'the map view chip is pressed');
    const names = new Set(placed.map((d) => d.name));
    assert.deepEqual(
      pressed.filter((t) => names.has(t)),
      [live.driver.name],
      'one driver chip is pressed',
    );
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

journey(
  'at 1,000 drivers the fleet map clusters its pins, the counts add up, and a cluster click zooms in',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { drivers: 1000 } });
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const { placed } = splitFleet(fleet.drivers);
    assert.ok(placed.length > CLUSTER_ABOVE_PINS, `${placed.length} placed`);

    await installRouteMapProbe(page);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await openFleet(page);
    await waitForMapIdle(page);
    const pins = await renderedPins(page);
    const clusters = await renderedClusters(page);
    assert.ok(clusters.length > 0, 'some pins should be clustered');
    assert.ok(
      pins.length + clusters.length < placed.length,
      `${pins.length} pins and ${clusters.length} clusters drawn for ${placed.length} placed`,
    );
    const counted = pins.length + clusters.reduce((sum, c) => sum + c.count, 0);
    assert.equal(counted, placed.length, 'the clusters and pins count every placed driver');
    // A cluster holding a late or stale driver is drawn in the danger colour, others in green.
    const urgent = new Set(
      placed
        .map((d, i) => (d.stale || (d.driver.next?.late_minutes ?? 0) > 0 ? `pin-${i}` : null))
        .filter(Boolean),
    );
    assert.ok(urgent.size > 0, 'the sandbox should have late or stale drivers');
    for (const c of clusters)
      assert.equal(c.color, c.urgency >= 1 ? colors.danger : colors.accentFill);
    await ctx.audit('fleet map, clustered');

    const biggest = clusters.reduce((a, b) => (b.count > a.count ? b : a));
    const before = await mapZoom(page);
    await page.mouse.click(biggest.x, biggest.y);
    await page.waitForFunction(
      `(() => { const m = (window.__routeMaps || []).filter((x) => x.getContainer().isConnected).pop(); return m.getZoom() > ${before + 0.5} && !m.isMoving(); })()`,
      undefined,
      { timeout: 10_000, polling: 100 },
    );
    await waitForMapIdle(page);
    assert.ok((await mapZoom(page)) > before, 'the cluster click zooms in');
  },
  { timeoutMs: 150_000 },
);

journey(
  'a queue link to a late driver highlights its pin out of any cluster, its chip and its card in sight',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { drivers: 1000 } });
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const { placed } = splitFleet(fleet.drivers);
    const names = new Set(uniquelyNamed(fleet.drivers).map((d) => d.driver_name));
    const latePlaced = placed.filter(
      (d) => names.has(d.name) && (d.driver.next?.late_minutes ?? 0) > 0,
    );
    assert.ok(latePlaced.length > 0, 'the sandbox should have late drivers on the map');

    await installRouteMapProbe(page);
    await ctx.signIn(ACCOUNTS.dispatcher);
    // The tower's queue lists the late drivers: the first one drawn that is on the map.
    await ctx.see(page.getByText(/ en retard$/).first(), 20_000);
    const shown = await page.getByText(/ en retard$/).allInnerTexts();
    const late = latePlaced.find((d) => shown.includes(`${d.name} en retard`));
    assert.ok(late, `none of the late drivers drawn is on the map: ${shown.join(', ')}`);
    await page.getByText(`${late.name} en retard`, { exact: true }).first().click();
    await waitForPath(page, '/fleet');
    await waitForMapIdle(page);
    const index = placed.indexOf(late);

    // Highlighted, drawn apart from the clustered source, where the map shows it.
    const chosen = await selectedPin(page);
    assert.equal(chosen?.id, `pin-${index}`, 'the late driver is the selected pin');
    assert.ok(chosen.rendered, 'the selected pin is drawn');
    assert.ok(!chosen.inClusteredSource, 'the selected pin is kept out of the clusters');

    // The card over the lower map, its buttons in the viewport, the pin above it.
    const card = driverCard(page, late.name);
    await ctx.see(card);
    const viewport = page.viewportSize()!;
    for (const name of ['Appeler', 'Localiser']) {
      const box = await card.getByRole('button', { name: `${name} ${late.name}` }).boundingBox();
      assert.ok(box && box.y >= 0 && box.y + box.height <= viewport.height, `${name} in view`);
    }
    const cardBox = (await card.boundingBox())!;
    const mapBox = (await page.getByRole('region', { name: 'Carte de la course' }).boundingBox())!;
    assert.ok(cardBox.y > mapBox.y && cardBox.y < mapBox.y + mapBox.height, 'card over the map');
    assert.ok(
      chosen.y >= mapBox.y && chosen.y < cardBox.y,
      `the pin (y ${chosen.y}) shows above the card (y ${cardBox.y})`,
    );

    // The chip strip scrolled to the driver's chip.
    const chip = page
      .getByRole('button', { name: chipName(late), exact: true })
      .and(page.locator('[aria-pressed="true"]'));
    await ctx.see(chip);
    const chipBox = (await chip.boundingBox())!;
    assert.ok(chipBox.x >= 0 && chipBox.x + chipBox.width <= viewport.width, 'chip in view');
    await ctx.audit('fleet map, a late driver chosen from the queue');
  },
  { timeoutMs: 150_000 },
);

journey('one search narrows the pins and the list, and says when nothing matches', async (ctx) => {
  const { page } = ctx;
  await ctx.controls.reset({ scale: { drivers: 1000 } });
  const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
  const { placed } = splitFleet(fleet.drivers);
  const name = uniquelyNamed(fleet.drivers).find((d) =>
    placed.some((p) => p.id === d.driver_id),
  )!.driver_name;
  const first = name.split(' ')[0];
  const matching = fleet.drivers.filter((d) =>
    d.driver_name.toLowerCase().includes(first.toLowerCase()),
  );
  const matchingPlaced = placed.filter((p) => matching.some((d) => d.driver_id === p.id));

  await installRouteMapProbe(page);
  await ctx.signIn(ACCOUNTS.dispatcher);
  await openFleet(page);
  await waitForMapIdle(page);
  await page.getByLabel('Rechercher un livreur').fill(first.toUpperCase());
  await page.waitForFunction(
    `(() => { const m = (window.__routeMaps || []).filter((x) => x.getContainer().isConnected).pop(); return m && m.getSource('pins') && m.getSource('pins').serialize().data.features.length === ${matchingPlaced.length}; })()`,
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  await waitForMapIdle(page);
  const pins = await renderedPins(page);
  const clusters = await renderedClusters(page);
  const counted = pins.length + clusters.reduce((sum, c) => sum + c.count, 0);
  assert.equal(counted, matchingPlaced.length, `pins for "${first}"`);
  assert.ok(counted < placed.length);

  await page.getByRole('button', { name: 'Liste', exact: true }).click();
  const days = page.getByRole('button', { name: /^Voir la journée / });
  await ctx.see(days.first());
  assert.ok((await days.count()) <= matching.length, 'only matching drivers are listed');
  await ctx.see(driverCard(page, name));

  await page.getByLabel('Rechercher un livreur').fill('zzzz');
  await ctx.see('Aucun livreur ne correspond.');
  await ctx.absent(days);
  await ctx.audit('fleet search without a match');
});

journey('from 1,024 px wide the fleet shows its map and its list side by side', async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize({ width: 1280, height: 800 });
  const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
  const listed = uniquelyNamed(fleet.drivers)[0];
  await installRouteMapProbe(page);
  await ctx.signIn(ACCOUNTS.dispatcher);
  await openFleet(page);
  await waitForMapIdle(page);
  const map = (await page.getByRole('region', { name: 'Carte de la course' }).boundingBox())!;
  const card = driverCard(page, listed.driver_name);
  await ctx.see(card);
  const cardBox = (await card.boundingBox())!;
  assert.ok(cardBox.x + cardBox.width <= map.x, 'the list is left of the map');
  assert.ok(map.y < 800 && cardBox.y < 800, 'both are in the window');
  await ctx.absent(page.getByRole('button', { name: 'Carte', exact: true }));
  await ctx.audit('fleet at a desk');
});
