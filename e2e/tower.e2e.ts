// The control tower in the browser: the work queue in urgency order, badges, totals, alerts, failures and navigation.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { DispatchRefusal, DriverRecord, ItemList } from '../api/wire';
import { BUSY_SCALE, inWindow } from './busyDay';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { apiToken, readApi } from './sandboxApi';
import { scrollTo } from './scrolling';

const DANGER = 'rgb(185, 28, 28)';
const WARN = 'rgb(180, 83, 9)';

/** Kinds of entry by how their accessible name reads, most urgent kind first. */
const KIND_PATTERNS: readonly RegExp[] = [
  /^Demande /,
  /^Refus à reprendre/,
  / en retard\. /,
  /^Tentative \d+ à arbitrer/,
  /^(Plus de )?\d+ commandes? à envoyer\. /,
  /^Litige/,
  / sans signal GPS\. /,
];

const kindRank = (name: string): number => KIND_PATTERNS.findIndex((p) => p.test(name));

const queueTitle = (page: Page) =>
  page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ });

/** The work-queue entries drawn so far, as their accessible names, top to bottom. */
async function entryNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('todo-entry')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

const entry = (page: Page, pattern: RegExp): Locator =>
  page.getByRole('button', { name: pattern }).locator('visible=true').first();

async function colourOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

async function onTower(ctx: JourneyContext, email: string): Promise<void> {
  await ctx.signIn(email);
  await ctx.see(queueTitle(ctx.page), 15_000);
}

journey(
  'a dispatcher sees the work queue in urgency order with deadline badges and fleet totals',
  async (ctx) => {
    const { page } = ctx;
    await onTower(ctx, ACCOUNTS.dispatcher);
    await ctx.see(entry(page, /^Demande /));
    await ctx.audit('control tower');

    const names = await entryNames(page);
    assert.ok(names.length >= 5, `only ${names.length} entries drawn: ${names.join(' | ')}`);
    const ranks = names.map(kindRank);
    assert.deepEqual(
      ranks,
      [...ranks].sort((a, b) => a - b),
      `entries out of urgency order:\n${names.join('\n')}`,
    );
    assert.ok(ranks.includes(1), 'the demo data should hold refused stops');

    // Overdue requests come first with 0 minutes; the request due in a few minutes is badged in danger,
    // those further out in yellow.
    const badges = page.getByText(/^\d+ min$/).locator('visible=true');
    const badgeTexts = (await badges.allInnerTexts()).map((t) => t.trim());
    const minutes = badgeTexts.map((t) => Number.parseInt(t, 10));
    assert.equal(minutes[0], 0, `badges: ${badgeTexts.join(', ')}`);
    const ranked = minutes.filter((m) => m < 400);
    assert.deepEqual(
      ranked,
      [...ranked].sort((a, b) => a - b),
      `badges out of order: ${badgeTexts.join(', ')}`,
    );
    assert.equal(await colourOf(badges.first()), DANGER);
    const soon = minutes.findIndex((m) => m > 0);
    assert.ok(
      soon > 0 && minutes[soon] < 5,
      `no request due within 5 minutes: ${badgeTexts.join(', ')}`,
    );
    assert.equal(await colourOf(badges.nth(soon)), DANGER);
    const later = minutes.findIndex((m) => m >= 5);
    assert.ok(later > soon, `no request due later: ${badgeTexts.join(', ')}`);
    assert.equal(await colourOf(badges.nth(later)), WARN);

    const active = page.getByText('Livreurs actifs', { exact: true });
    await scrollTo(page, active);
    await ctx.see(active);
    await ctx.see('Missions ouvertes');
    await ctx.see('Terminées');
    await ctx.see(page.getByText(/^\d+\/\d+$/));
    // System alerts are for administrators and operations managers only.
    assert.equal(await page.getByText('Alertes système').count(), 0);
    await ctx.audit('control tower, bottom');
  },
);

journey('an operations manager sees the system alerts under the fleet totals', async (ctx) => {
  const { page } = ctx;
  await onTower(ctx, ACCOUNTS.operations);
  const alertsTitle = page.getByRole('heading', { name: 'Alertes système' });
  await scrollTo(page, alertsTitle);
  await ctx.see(alertsTitle);
  const critical = page.getByText('CRITIQUE', { exact: true }).locator('visible=true').first();
  await ctx.see(critical);
  assert.equal(await colourOf(critical), DANGER);
  await ctx.see(page.getByText('ATTENTION', { exact: true }).locator('visible=true').first());
  await ctx.see(/^Passerelle SMS indisponible/);
  await ctx.audit('control tower alerts');
});

journey(
  'a failing source is named in the banner and cleared once the sandbox recovers',
  async (ctx) => {
    const { page } = ctx;
    await onTower(ctx, ACCOUNTS.dispatcher);
    await ctx.see(entry(page, /^Refus à reprendre/));

    // The browser has no pull gesture: the screen's "Actualiser" button stands in for it.
    const refresh = page.getByRole('button', { name: 'Actualiser', exact: true });
    await ctx.controls.fault({ route: 'GET /tms/dispatch-refusals', mode: 'status', status: 503 });
    await refresh.click();
    // Named after the button the browser offers, not after a gesture it does not have.
    const banner = 'Données indisponibles : Refus. Appuyez sur « Actualiser » pour réessayer.';
    await ctx.see(banner);
    await ctx.absent(entry(page, /^Refus à reprendre/));
    // The rest of the queue is still there.
    await ctx.see(entry(page, /^Demande /));
    assert.equal(await page.getByText('Tout est à jour.').count(), 0);
    await ctx.audit('control tower with a failed source');

    await ctx.controls.clearFaults();
    await refresh.click();
    await ctx.absent(banner);
    await ctx.see(entry(page, /^Refus à reprendre/));
  },
);

journey('tower entries open the requests screen and the dispatch tab', async (ctx) => {
  const { page } = ctx;
  await onTower(ctx, ACCOUNTS.dispatcher);

  await entry(page, /^Demande /).click();
  await page.waitForURL((url) => url.pathname === '/requests');
  await ctx.audit('requests from the tower');

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await ctx.see(queueTitle(page));
  await entry(page, /^Refus à reprendre/).click();
  await page.waitForURL((url) => url.pathname === '/dispatch');
  await ctx.see(page.getByRole('heading', { name: 'Dispatch' }));
  const dispatchTab = page.getByRole('tablist').getByRole('tab', { name: /Dispatch/ });
  assert.equal(await dispatchTab.getAttribute('aria-selected'), 'true');
});

journey(
  'support opens the dispatch tab from a refusal entry without a dispatch tab button',
  async (ctx) => {
    const { page } = ctx;
    await onTower(ctx, ACCOUNTS.support);
    const tabs = page.getByRole('tablist').getByRole('tab');
    assert.equal(await tabs.count(), 4);

    await entry(page, /^Refus à reprendre/).click();
    await page.waitForURL((url) => url.pathname === '/dispatch');
    await ctx.see(page.getByRole('heading', { name: 'Dispatch' }));
    assert.equal(await tabs.count(), 4);
    // Support may read the refusals and plans, not reassign them.
    await ctx.see('Consultation seule : votre rôle ne permet pas de réaffecter.');
    await ctx.see(page.getByRole('heading', { name: /^Refus à reprendre \(\d+\)$/ }));
    assert.equal(await page.getByRole('button', { name: /^Réaffecter/ }).count(), 0);
    await ctx.audit('dispatch opened by support');
  },
);

journey(
  'a refusal a colleague took back after the tower listed it: its entry leads to the dispatch tab, which says so',
  async (ctx) => {
    const { page } = ctx;
    await onTower(ctx, ACCOUNTS.dispatcher);
    await ctx.see(entry(page, /^Refus à reprendre/));

    // A colleague gives every refused stop to a driver before the tower's next poll.
    const colleague = await apiToken(ctx.baseUrl, ACCOUNTS.operations);
    const asColleague = {
      authorization: `Bearer ${colleague}`,
      'content-type': 'application/json',
    };
    const drivers = await readApi<ItemList<DriverRecord>>(ctx.baseUrl, '/tms/drivers');
    const refusals = await readApi<ItemList<DispatchRefusal>>(
      ctx.baseUrl,
      '/tms/dispatch-refusals',
    );
    assert.ok(refusals.items.length > 0 && drivers.items.length > 0);
    for (const refusal of refusals.items) {
      const res = await fetch(
        `${ctx.baseUrl}/api/v1/tms/dispatch-refusals/${encodeURIComponent(String(refusal.stop_id))}/reassign`,
        {
          method: 'POST',
          headers: asColleague,
          body: JSON.stringify({ driver_id: drivers.items[0].id }),
        },
      );
      assert.equal(res.status, 204, 'the colleague takes the refusal back');
    }

    await entry(page, /^Refus à reprendre/).click();
    await page.waitForURL((url) => url.pathname === '/dispatch');
    const gone = await ctx.see("Ce refus n'est plus à reprendre.");
    assert.equal(await page.getByRole('button', { name: /^Réaffecter CMD/ }).count(), 0);
    await ctx.audit('dispatch opened for a refusal already taken back');
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await ctx.absent(gone);
  },
);

const chip = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

journey(
  'on a busy day an operations manager shows one kind of case by its chip, with its count',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: BUSY_SCALE });
    const { refusals, orders } = await ctx.controls.state();
    assert.ok(refusals.length > 0 && orders.unplanned.length > 50, 'a busy day should have both');
    await onTower(ctx, ACCOUNTS.operations);

    const whole = await ctx.see(chip(page, /^Tout \(\d+\)$/), 20_000);
    const total = (await whole.getAttribute('aria-label')) ?? '';
    const title = (await queueTitle(page).innerText()).trim();
    assert.equal(title, `À traiter maintenant ${total.slice('Tout '.length)}`);
    assert.equal(await whole.getAttribute('aria-pressed'), 'true');
    // The orders to send count as many as the first page holds, and say when more follow.
    await ctx.see(chip(page, 'À envoyer (50+)'));

    const refusalsChip = chip(page, `Refus (${refusals.length})`);
    await refusalsChip.click();
    assert.equal(await refusalsChip.getAttribute('aria-pressed'), 'true');
    assert.equal(await whole.getAttribute('aria-pressed'), 'false');
    await ctx.see(entry(page, /^Refus à reprendre/));
    const names = await entryNames(page);
    assert.ok(names.length > 1, `only ${names.length} refusals drawn`);
    assert.deepEqual(
      names.filter((name) => kindRank(name) !== 1),
      [],
      'only refusals are shown',
    );
    assert.equal(
      (await queueTitle(page).innerText()).trim(),
      title,
      'the title counts the whole queue',
    );
    await ctx.audit('control tower, refusals only');

    await whole.click();
    await ctx.see(entry(page, /^Demande /));
  },
  { timeoutMs: 150_000 },
);

journey(
  'on a busy day the critical banner brings the system alerts into view',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: BUSY_SCALE });
    await onTower(ctx, ACCOUNTS.operations);
    const banner = await ctx.see(
      page.getByRole('button', { name: /^(1 alerte critique|\d+ alertes critiques)$/ }),
      20_000,
    );
    await ctx.audit('control tower with a critical alert');
    const alertsTitle = page.getByRole('heading', { name: 'Alertes système' });
    assert.equal(await alertsTitle.count(), 0, 'the alerts card is far below the first entries');

    await banner.click();
    await ctx.see(alertsTitle);
    for (let i = 0; i < 20 && !(await inWindow(page, alertsTitle)); i++) {
      await page.waitForTimeout(150);
    }
    assert.ok(await inWindow(page, alertsTitle), 'the alerts card should be in the window');
    await ctx.see(page.getByText(/^Passerelle SMS indisponible/).locator('visible=true'));
    // The banner stays where it is, above the list.
    assert.ok(await inWindow(page, banner));
  },
  { timeoutMs: 150_000 },
);
