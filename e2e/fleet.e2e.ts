// The fleet's list in a browser that cannot draw the map (no WebGL), and a driver's day and back.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DriverDay, DriverRecord, FleetDriver, ItemList, LiveFleet } from '../api/wire';
import { formatKm } from '../screens/common/formats';
import { driverCard, openFleet, uniquelyNamed, waitForPath } from './fleetPages';
import { ACCOUNTS, journey } from './harness';
import { readApi } from './sandboxApi';

const FALLBACK_BANNER = "La carte ne peut pas s'afficher sur cet appareil : liste affichée.";

/** The list is virtualised: scrolls down until the target is drawn and visible. */
async function scrollTo(page: Page, target: Locator): Promise<Locator> {
  const visible = target.locator('visible=true').first();
  for (let i = 0; i < 80; i += 1) {
    if ((await visible.count()) > 0) {
      await visible.scrollIntoViewIfNeeded();
      return visible;
    }
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  throw new Error(`Scrolled the fleet list without finding ${target.toString()}`);
}

journey(
  'without WebGL the fleet falls back to the list for good, with lateness, positions and calls',
  async (ctx) => {
    const { page } = ctx;
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const records = await readApi<ItemList<DriverRecord>>(ctx.baseUrl, '/tms/drivers');
    const phoneOf = (d: FleetDriver) =>
      records.items.find((r) => String(r.id) === String(d.driver_id))?.phone;
    const drivers = uniquelyNamed(fleet.drivers);

    await ctx.signIn(ACCOUNTS.dispatcher);
    await openFleet(page);
    await ctx.see(FALLBACK_BANNER);
    await ctx.see(page.getByRole('button', { name: 'Liste', exact: true }));
    await ctx.absent('Chargement de la carte…');
    await scrollTo(page, driverCard(page, drivers[0].driver_name));
    await ctx.audit('fleet list');

    // Asking for the map again keeps the list: the fall-back lasts as long as the screen.
    await page.getByRole('button', { name: 'Carte', exact: true }).click();
    await ctx.see(FALLBACK_BANNER);
    await ctx.see(page.getByRole('button', { name: /^Localiser / }));

    const late = drivers.find((d) => (d.next?.late_minutes ?? 0) > 0);
    assert.ok(late, 'the sandbox should have a late driver');
    const lateCard = await scrollTo(page, driverCard(page, late.driver_name));
    await ctx.see(lateCard.getByText(`Retard ${late.next!.late_minutes} min`, { exact: true }));

    const stale = drivers.find((d) => d.last_position?.stale);
    assert.ok(stale, 'the sandbox should have a driver whose signal is lost');
    const staleCard = await scrollTo(page, driverCard(page, stale.driver_name));
    await ctx.see(staleCard.getByText(/^Position périmée \(il y a \d+ (min|h)\), signal perdu$/));

    const lost = drivers.find((d) => !d.last_position);
    assert.ok(lost, 'the sandbox should have a driver without position');
    const lostCard = await scrollTo(page, driverCard(page, lost.driver_name));
    await ctx.see(lostCard.getByText('Position inconnue', { exact: true }));
    assert.equal(await lostCard.getByRole('button', { name: 'Localiser' }).count(), 0);

    const silent = drivers.find((d) => !phoneOf(d));
    if (silent) {
      const silentCard = await scrollTo(page, driverCard(page, silent.driver_name));
      assert.equal(await silentCard.getByRole('button', { name: 'Appeler' }).count(), 0);
    }

    // "Appeler" hands a tel: link to the browser; a headless browser has no dialler, so the request is read
    // from the browser's own navigation events. Done last: the page is left waiting on that link.
    const caller = drivers.find((d) => phoneOf(d));
    assert.ok(caller, 'the sandbox should have a driver with a phone number');
    const callerCard = await scrollTo(page, driverCard(page, caller.driver_name));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const dialled = new Promise<string>((resolve) =>
      cdp.on('Page.frameRequestedNavigation', (event) => resolve(event.url)),
    );
    await callerCard.getByRole('button', { name: /^Appeler / }).click();
    const url = await Promise.race([
      dialled,
      page.waitForTimeout(5000).then(() => 'no navigation'),
    ]);
    assert.equal(url, `tel:${phoneOf(caller)!.replace(/\s/g, '')}`);
  },
  { browserArgs: ['--disable-webgl'] },
);

journey(
  '"Voir la journée" opens the driver\'s day with its totals and timeline, and back returns',
  async (ctx) => {
    const { page } = ctx;
    const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
    const driver = uniquelyNamed(fleet.drivers)[0];
    const day = await readApi<DriverDay>(ctx.baseUrl, `/tms/fleet/drivers/${driver.driver_id}/day`);
    const records = await readApi<ItemList<DriverRecord>>(ctx.baseUrl, '/tms/drivers');
    const phone = records.items.find((r) => String(r.id) === String(driver.driver_id))?.phone;

    await ctx.signIn(ACCOUNTS.dispatcher);
    await openFleet(page);
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    const card = await scrollTo(page, driverCard(page, driver.driver_name));
    await card.getByRole('button', { name: /^Voir la journée / }).click();

    await waitForPath(page, `/driver/${driver.driver_id}`);
    await ctx.see(page.getByRole('heading', { name: day.driver_name }));
    // Named once, in the header, with the call at hand when the drivers list has a number.
    const named = page.getByText(day.driver_name, { exact: true }).locator('visible=true');
    assert.equal(await named.count(), 1);
    assert.ok(phone, 'the first driver of the sandbox should have a number');
    await ctx.see(page.getByRole('button', { name: 'Appeler', exact: true }));
    await ctx.see(`${day.totals.missions_done}/${day.totals.missions_total}`);
    await ctx.see(formatKm(day.totals.distance_km));
    await ctx.see('Retards');
    const first = day.missions[0];
    assert.ok(first, 'the first driver of the sandbox should have missions');
    if (first.reference) await ctx.see(page.getByText(first.reference, { exact: true }));
    await ctx.see(/^Arrivée prévue /);
    if (first.events.length > 0)
      await ctx.see(/ · (Course acceptée|Colis récupéré|Livraison démarrée)/);
    await ctx.audit('driver day');

    await page.getByRole('link', { name: /Retour/ }).click();
    await waitForPath(page, '/fleet');
    await ctx.see(driverCard(page, driver.driver_name));
  },
);
