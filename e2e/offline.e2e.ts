// The network cut and back (Playwright's offline switch), and nothing of a session left for the next account.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, journey, type JourneyContext } from './harness';

const TABS = ['Tour de contrôle', 'Commandes', 'Dispatch', 'Livreurs', 'Suivi'] as const;
const OFFLINE_WITH_TIME = /^Hors connexion : les données affichées datent de (\d\d:\d\d)\.$/;
const REFUSED = 'Action impossible hors connexion.';

const tab = (page: Page, title: string) =>
  page.getByRole('tablist').getByRole('tab', { name: new RegExp(title) });
const offlineBanner = (page: Page) =>
  page.getByRole('alert').filter({ hasText: /^Hors connexion/ });
const headerSignOut = (page: Page) => page.getByRole('button', { name: /^Se déconnecter/ });

/** The browser's clock as the app shows it, "14:05". */
const clockNow = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
  });

/** Waits until the page has asked nothing of the network for a while: the tab in view has loaded. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

/** The API requests the sandbox received while `during` ran, once the page is quiet again. */
async function requestsDuring(ctx: JourneyContext, during: () => Promise<void>): Promise<string[]> {
  const before = (await ctx.controls.requests()).length;
  await during();
  await ctx.page.waitForTimeout(1500);
  await settled(ctx.page);
  return (await ctx.controls.requests()).slice(before);
}

journey(
  'offline, every tab shows the banner with its last good time; back online, the tab in view reloads once',
  async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant/ }));

    // Each tab loads once, at the minute noted.
    const loadedAt = new Map<string, string>();
    let followupLoad: string[] = [];
    for (const title of TABS) {
      const load = await requestsDuring(ctx, () => tab(page, title).click());
      if (title === 'Suivi') followupLoad = load;
      loadedAt.set(title, await clockNow(page));
    }
    assert.ok(followupLoad.length > 0, 'opening "Suivi" should load it');
    await ctx.absent(offlineBanner(page));

    await page.context().setOffline(true);
    for (const title of TABS) {
      await tab(page, title).click();
      const banner = await ctx.see(offlineBanner(page));
      const text = (await banner.innerText()).trim();
      const time = OFFLINE_WITH_TIME.exec(text)?.[1];
      assert.ok(time, `${title}: the banner reads "${text}"`);
      // Loaded within the minute noted, or the one before it when the minute turned meanwhile.
      const noted = loadedAt.get(title)!;
      assert.ok(time <= noted, `${title}: data of ${time}, loaded at ${noted}`);
    }
    await ctx.audit('offline banner');

    // "Suivi" is in view: its one load, nothing for the tabs behind it.
    const onReturn = await requestsDuring(ctx, () => page.context().setOffline(false));
    assert.deepEqual(
      [...onReturn].sort(),
      [...followupLoad].sort(),
      'the network return should reload the tab in view once',
    );
    await ctx.absent(offlineBanner(page));
  },
  { timeoutMs: 150_000 },
);

journey(
  'an action pressed offline says why beside it, sends nothing and keeps the typed reason',
  async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.open('/requests');
    const refuse = page.getByRole('button', { name: /^Refuser la demande / }).first();
    await ctx.see(refuse);
    await settled(page);

    await page.context().setOffline(true);
    await ctx.see(offlineBanner(page));
    await refuse.click();
    const field = page.getByLabel('Motif du refus (le client sera prévenu)', { exact: true });
    await field.fill('Zone non desservie ce jour');
    const submit = page.getByRole('button', { name: 'Refuser et prévenir le client', exact: true });
    const sent = await requestsDuring(ctx, () => submit.click());
    await ctx.see(REFUSED);
    assert.deepEqual(sent, [], 'nothing should reach the server offline');
    assert.equal(await field.inputValue(), 'Zone non desservie ce jour');
    // Said beside the control, not in the screen's notice.
    await ctx.absent('Demande refusée');
    await ctx.audit('refused offline');

    await page.context().setOffline(false);
    await ctx.absent(offlineBanner(page));
    await submit.click();
    await ctx.see('Demande refusée');
  },
);

/** Leaves marks of the signed-in account on the tabs: a notice, a search, a filter, an open picker. */
async function leaveMarks(ctx: JourneyContext): Promise<void> {
  const { page } = ctx;
  await tab(page, 'Commandes').click();
  await page.getByLabel('Rechercher une référence', { exact: true }).fill('TO-PREMIER');
  await page.getByRole('button', { name: 'Toutes', exact: true }).click();
  await tab(page, 'Suivi').click();
  await settled(page);
  // Only roles that decide on attempts have the picker.
  const approve = page.getByRole('button', { name: /^Approuver le retour de / });
  if ((await approve.count()) > 0) {
    await approve.first().click();
    await (
      await ctx.see(page.getByLabel('Rechercher une destination', { exact: true }))
    ).fill('Sidi');
  }
  await ctx.open('/requests');
  await page
    .getByRole('button', { name: /^Accepter la demande / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Oui, accepter', exact: true }).click();
  await ctx.see('Demande acceptée');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
}

/** Every tab of the new account, as fresh as a first sign-in. */
async function findNothingOfBefore(ctx: JourneyContext, label: string): Promise<void> {
  const { page } = ctx;
  assert.equal(new URL(page.url()).pathname, '/', `${label}: the sign-in should open the tabs`);
  assert.equal(new URL(page.url()).search, '', `${label}: no case is remembered`);
  for (const title of TABS) {
    await tab(page, title).click();
    await settled(page);
    await ctx.absent('Demande acceptée');
    await ctx.absent(offlineBanner(page));
  }
  await tab(page, 'Commandes').click();
  assert.equal(await page.getByLabel('Rechercher une référence', { exact: true }).inputValue(), '');
  assert.equal(
    await page.getByRole('button', { name: 'À envoyer', exact: true }).getAttribute('aria-pressed'),
    'true',
    `${label}: the orders filter is back to its first choice`,
  );
  await tab(page, 'Suivi').click();
  await ctx.absent(page.getByLabel('Rechercher une destination', { exact: true }));
  await ctx.open('/requests');
  await ctx.see(page.getByRole('button', { name: /^Accepter la demande / }).first());
  await ctx.absent('Demande acceptée');
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await ctx.see(page.getByRole('tablist'));
}

journey(
  'after "Quitter" and after an expiry, the next account finds nothing of the previous one on any tab',
  async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(ACCOUNTS.dispatcher);
    await leaveMarks(ctx);
    await headerSignOut(page).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await ctx.signIn(ACCOUNTS.operations);
    await findNothingOfBefore(ctx, 'after "Quitter"');

    await leaveMarks(ctx);
    await ctx.controls.expireToken(ACCOUNTS.operations);
    // The next request meets the expiry.
    await tab(page, 'Dispatch').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await ctx.signIn(ACCOUNTS.admin);
    await findNothingOfBefore(ctx, 'after an expiry');
  },
  { timeoutMs: 180_000 },
);
