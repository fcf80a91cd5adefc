// Client requests in the browser: accepting, refusing with a reason, and a request changed meanwhile.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { AwaitingRequest, ItemList } from '../api/wire';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { readApi } from './sandboxApi';
import { scrollAwayAndBack, scrollTo } from './scrolling';

/** The waiting requests straight from the sandbox, as the dispatcher's phone would read them. */
async function serverRequests(baseUrl: string): Promise<AwaitingRequest[]> {
  return (await readApi<ItemList<AwaitingRequest>>(baseUrl, '/tms/pakuro-company/awaiting')).items;
}

/** A request that can be decided now, skipping the first `skip` of them. */
async function decidable(
  baseUrl: string,
  skip = 0,
): Promise<{ request: AwaitingRequest; total: number }> {
  const all = await serverRequests(baseUrl);
  const open = all.filter(
    (r) => r.order_version !== null && r.order_version !== undefined && r.reference,
  );
  assert.ok(open.length > skip, 'the sandbox should have requests with a known order version');
  return { request: open[skip], total: all.length };
}

const cardTitle = (request: AwaitingRequest) => `${request.reference} — ${request.name}`;

/** The card of a request: the title sits in the card's first row. */
const cardOf = (page: Page, request: AwaitingRequest): Locator =>
  page.getByText(cardTitle(request), { exact: true }).locator('xpath=../..');

const listTitle = (page: Page, count: number) =>
  page.getByRole('heading', { name: `Demandes clients (${count})`, exact: true });

async function accept(ctx: JourneyContext, card: Locator, request: AwaitingRequest): Promise<void> {
  await card.getByRole('button', { name: /^Accepter la demande / }).click();
  await ctx.see(card.getByRole('heading', { name: `Accepter la demande ${request.reference} ?` }));
  await card.getByRole('button', { name: 'Oui, accepter', exact: true }).click();
}

journey(
  'a dispatcher accepts a request opened from the control tower and goes back',
  async (ctx) => {
    const { page } = ctx;
    const { request, total } = await decidable(ctx.baseUrl);
    await ctx.signIn(ACCOUNTS.dispatcher);
    const entry = page.getByRole('button', {
      name: new RegExp(`^Demande ${request.reference} — `),
    });
    await (await ctx.see(entry)).click();
    await page.waitForURL((url) => url.pathname === '/requests');
    await ctx.see(listTitle(page, total));
    const card = cardOf(page, request);
    await ctx.see(card);
    await ctx.audit('requests');

    await accept(ctx, card, request);
    await ctx.see('Demande acceptée');
    await ctx.see(listTitle(page, total - 1));
    await ctx.absent(page.getByText(cardTitle(request), { exact: true }));
    const state = await ctx.controls.state();
    assert.ok(
      !state.awaiting.some((r) => r.id === String(request.id)),
      'the sandbox should have the order validated',
    );

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant/ }));
  },
);

journey(
  'a dispatcher refuses a request with a reason, on the screen opened by its path',
  async (ctx) => {
    const { page } = ctx;
    const { request, total } = await decidable(ctx.baseUrl, 1);
    await ctx.signIn(ACCOUNTS.dispatcher);
    // Opening the path reloads the app: the list loads once the session is restored.
    await ctx.open('/requests');
    await ctx.see(listTitle(page, total));
    const card = cardOf(page, request);

    await card.getByRole('button', { name: /^Refuser la demande / }).click();
    const field = card.getByLabel('Motif du refus (le client sera prévenu)', { exact: true });
    const submit = card.getByRole('button', { name: 'Refuser et prévenir le client', exact: true });
    await field.fill('  a ');
    assert.equal(
      await submit.getAttribute('aria-disabled'),
      'true',
      'a reason under three characters is refused',
    );
    await field.fill('Zone non desservie ce jour');
    await ctx.audit('refusal reason');
    await submit.click();

    await ctx.see('Demande refusée');
    await ctx.see(listTitle(page, total - 1));
    await ctx.absent(page.getByText(cardTitle(request), { exact: true }));

    // Opened straight by its path, the screen has nothing to go back to: "Retour" lands on the tabs.
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await ctx.see(page.getByRole('tablist'));
  },
);

journey(
  'accepting a request the sandbox changed meanwhile shows the conflict and reloads',
  async (ctx) => {
    const { page } = ctx;
    const { request, total } = await decidable(ctx.baseUrl, 2);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.open('/requests');
    await ctx.see(listTitle(page, total));
    const card = cardOf(page, request);
    await ctx.see(card);
    await ctx.controls.bumpOrderVersion(request.tms_order_id);

    await accept(ctx, card, request);
    await ctx.see('Cette demande a changé, vérifiez-la');
    await ctx.absent(card.getByRole('button', { name: 'Oui, accepter', exact: true }));
    await ctx.see(card.getByRole('button', { name: /^Accepter la demande / }));
    await ctx.see(listTitle(page, total));
    await ctx.audit('requests after a conflict');

    // The reload brought the new version: the same decision now goes through.
    await accept(ctx, card, request);
    await ctx.see('Demande acceptée');
    await ctx.absent(page.getByText(cardTitle(request), { exact: true }));
  },
);

journey(
  'a refusal reason being typed is still there, its field open, after the card scrolls far away and back',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { queue: 120 } });
    // Past the first rows, which the list keeps drawn wherever it is scrolled.
    const { request, total } = await decidable(ctx.baseUrl, 12);
    assert.ok(total > 45, 'the sandbox should hold many requests');
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.open('/requests');
    await ctx.see(listTitle(page, total));
    const title = page.getByText(cardTitle(request), { exact: true });
    await scrollTo(page, title);

    const card = cardOf(page, request);
    await card.getByRole('button', { name: /^Refuser la demande / }).click();
    const field = page.getByLabel('Motif du refus (le client sera prévenu)', { exact: true });
    await field.fill('Zone non desservie');

    await scrollAwayAndBack(page, title);
    await ctx.see(field);
    assert.equal(await field.inputValue(), 'Zone non desservie');
    await ctx.see(card.getByRole('button', { name: 'Refuser et prévenir le client', exact: true }));
  },
);
