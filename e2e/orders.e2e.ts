// The orders tab in the browser: sending to a driver, cancelling, a version conflict, paging and search.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { OrdersPage, TransportOrder } from '../api/wire';
import { BUSY_SCALE } from './busyDay';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { readApi } from './sandboxApi';
import { scrollAwayAndBack, scrollTo, settled } from './scrolling';

/**
 * Used by serverOrders when no filter is given: validated orders that no plan holds yet. A caller
 * that needs orders of every status passes its own filter in its place.
 */
const PENDING_QUERY = 'status=VALIDATED&unplanned=true';

/** Reads the orders list straight from the sandbox, as the dispatcher's phone would. */
async function serverOrders(
  baseUrl: string,
  offset: number,
  filter = PENDING_QUERY,
): Promise<OrdersPage> {
  // An empty filter is dropped before the join, so no stray "&" is left. Offset 0 with the default
  // filter gives limit=50&offset=0&status=VALIDATED&unplanned=true.
  const query = ['limit=50', `offset=${offset}`, filter].filter(Boolean).join('&');
  return readApi<OrdersPage>(baseUrl, `/tms/transport-orders?${query}`);
}

/**
 * Taking the first item of the first page matters: the screen's search only covers loaded orders,
 * so openOrder can find this one without paging. An empty list fails here with a clear message.
 */
async function firstPendingOrder(baseUrl: string): Promise<TransportOrder> {
  const page = await serverOrders(baseUrl, 0);
  assert.ok(page.items.length > 0, 'the sandbox should have validated orders still to send');
  return page.items[0];
}

const searchField = (page: Page) => page.getByLabel('Rechercher une référence', { exact: true });

/** Signs in as a dispatcher, opens "Commandes" and narrows the list to one reference. */
async function openOrder(ctx: JourneyContext, reference: string): Promise<void> {
  await ctx.signIn(ACCOUNTS.dispatcher);
  await ctx.page.getByRole('tab', { name: /Commandes/ }).click();
  await ctx.see(/^Mis à jour à \d\d:\d\d$/);
  await searchField(ctx.page).fill(reference);
  await ctx.see(ctx.page.getByText(reference, { exact: true }));
}

/**
 * Opens the form, types and confirms, then returns without waiting for the outcome, so the caller
 * checks the notice. The opening button is matched by its prefix alone: the list must be narrowed
 * to one order, as Playwright refuses to click when two elements match.
 */
async function cancelWithReason(page: Page, reason: string): Promise<void> {
  await page.getByRole('button', { name: /^Annuler la commande / }).click();
  await page.getByLabel("Motif d'annulation", { exact: true }).fill(reason);
  await page.getByRole('button', { name: "Confirmer l'annulation", exact: true }).click();
}

journey('a dispatcher sends a validated order to a driver from the candidates', async (ctx) => {
  const { page } = ctx;
  const order = await firstPendingOrder(ctx.baseUrl);
  await openOrder(ctx, order.reference);
  await ctx.audit('orders');

  await page
    .getByRole('button', { name: `Envoyer ${order.reference} à un livreur`, exact: true })
    .click();
  await ctx.see(page.getByRole('heading', { name: `Envoyer ${order.reference}` }));
  const first = await ctx.see(page.getByRole('radio'));
  await settled(page, first);
  const confirm = page.getByRole('button', { name: 'Envoyer au livreur', exact: true });
  // A single read that does not wait for the value to change, so it must come before any radio is
  // pressed.
  assert.equal(
    await confirm.getAttribute('aria-disabled'),
    'true',
    'confirm is disabled until a driver is chosen',
  );
  await first.click();
  assert.equal(await first.getAttribute('aria-checked'), 'true');
  // The label starts with the driver's name: "Name — details" gives "Name". It is read before
  // confirming because the picker closes afterwards and its radios go with it.
  const driver = ((await first.getAttribute('aria-label')) ?? '').split(' — ')[0];
  await ctx.audit('driver picker');

  await confirm.click();
  await ctx.see(`${order.reference} envoyée à ${driver}.`);
  await ctx.absent(page.getByRole('heading', { name: `Envoyer ${order.reference}` }));
  // Given to a driver, the order has left the orders still to send.
  await ctx.see('Aucune commande.');
  const after = await ctx.controls.state();
  // The state lists numbers and includes never converts: an id left as a string would not be
  // found, and this negative check would pass even with the order still unsent.
  assert.ok(
    !after.orders.unplanned.includes(Number(order.id)),
    'the sandbox should have the order sent',
  );
});

journey('a dispatcher cancels a validated order with a reason', async (ctx) => {
  const { page } = ctx;
  const order = await firstPendingOrder(ctx.baseUrl);
  await openOrder(ctx, order.reference);

  await page.getByRole('button', { name: /^Annuler la commande / }).click();
  const confirm = page.getByRole('button', { name: "Confirmer l'annulation", exact: true });
  // Three characters long but only one once trimmed, so the button staying disabled shows that
  // surrounding spaces do not count.
  await page.getByLabel("Motif d'annulation", { exact: true }).fill(' a ');
  assert.equal(
    await confirm.getAttribute('aria-disabled'),
    'true',
    'a reason under three characters is refused',
  );
  await ctx.audit('cancel reason');
  // The exact match keeps this from also finding "Annuler la commande …". It closes the form
  // without cancelling, and cancelWithReason then starts again from the opening button.
  await page.getByRole('button', { name: 'Annuler', exact: true }).click();
  await cancelWithReason(page, 'Client injoignable depuis hier');

  await ctx.see(`${order.reference} annulée.`);
  await ctx.see('Aucune commande.');
  // The cancelled order no longer fits the filter for orders to send, which is why the list was
  // empty; the wider filter brings it back with its status.
  await page.getByRole('button', { name: 'Toutes', exact: true }).click();
  await ctx.see(page.getByText('Annulée', { exact: true }));
});

journey(
  'cancelling an order another dispatcher just changed shows the conflict and reloads',
  async (ctx) => {
    const { page } = ctx;
    const order = await firstPendingOrder(ctx.baseUrl);
    await openOrder(ctx, order.reference);
    // Must follow openOrder: the page has to hold the older version already. Bumped before the
    // load, the page would read the new version and no conflict would arise.
    await ctx.controls.bumpOrderVersion(order.id);

    await cancelWithReason(page, 'Doublon de la commande');
    await ctx.see('Cette commande a changé, la liste est rechargée : vérifiez-la.');
    // The conflict also closes the form, which lets the second cancelWithReason begin from the
    // opening button.
    await ctx.absent(page.getByLabel("Motif d'annulation", { exact: true }));
    await ctx.audit('orders after a conflict');

    // The reload brought the new version: the same cancellation now goes through.
    await cancelWithReason(page, 'Doublon de la commande');
    await ctx.see(`${order.reference} annulée.`);
  },
);

journey(
  '"Charger plus" pages through every order and the search reaches the new page',
  async (ctx) => {
    const { page } = ctx;
    const first = await serverOrders(ctx.baseUrl, 0, '');
    const second = await serverOrders(ctx.baseUrl, 50, '');
    assert.equal(first.next_cursor, '50', 'the sandbox should hold more than one page of orders');
    const target = second.items[0].reference;
    // Tests for inclusion, not equality: a target such as "TO-1" inside a loaded "TO-12" could
    // match before paging and spoil the empty result expected below.
    assert.ok(
      !first.items.some((o) => o.reference.includes(target)),
      'the second page must be reachable only by paging',
    );

    await ctx.signIn(ACCOUNTS.dispatcher);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await page.getByRole('button', { name: 'Toutes', exact: true }).click();
    await ctx.see(page.getByText(first.items[0].reference, { exact: true }));
    await searchField(page).fill(target);
    // The 50 counts the orders loaded, not those matching, so it stands beside an empty result.
    await ctx.see(
      'Recherche parmi les 50 commandes chargées (chargez la suite pour chercher plus loin).',
    );
    await ctx.see('Aucune commande.');

    // The search text is not typed again: the new page has to pass through the search already in
    // place.
    await page.getByRole('button', { name: 'Charger plus', exact: true }).click();
    await ctx.see(page.getByText(target, { exact: true }));
    // A null cursor means nothing is left to load, so the sentence ends with a full stop;
    // otherwise the hint to load more stays. The 100 below needs a full second page, 50 + 50.
    const more = second.next_cursor === null ? '.' : ' (chargez la suite pour chercher plus loin).';
    await ctx.see(`Recherche parmi les 100 commandes chargées${more}`);
    await ctx.audit('orders after paging');
  },
);

journey(
  'a cancellation reason being typed is still there, its field open, after the card scrolls far away and back',
  async (ctx) => {
    const { page } = ctx;
    // Reset before the read, so that the order picked belongs to the same data the page will load.
    await ctx.controls.reset({ scale: { orders: 600 } });
    const first = await serverOrders(ctx.baseUrl, 0);
    assert.ok(first.items.length >= 45, 'the sandbox should hold a full page of orders to send');
    // Past the first rows, which the list keeps drawn wherever it is scrolled.
    const order = first.items[12];
    await ctx.signIn(ACCOUNTS.dispatcher);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await ctx.see(/^Mis à jour à \d\d:\d\d$/);
    const reference = page.getByText(order.reference, { exact: true });
    await scrollTo(page, reference);

    // Climbs two parents from the reference text to its card. The list is not narrowed by a search
    // here, so the buttons must be looked up inside this card; a change in the markup's nesting
    // breaks the path.
    const card = reference.locator('xpath=../..');
    await card.getByRole('button', { name: /^Annuler la commande / }).click();
    const field = page.getByLabel("Motif d'annulation", { exact: true });
    await field.fill('Client injoignable');

    await scrollAwayAndBack(page, reference);
    await ctx.see(field);
    // The locator finds the field afresh, so this holds even if the row was removed and drawn
    // again: the text must have outlived it.
    assert.equal(await field.inputValue(), 'Client injoignable');
    await ctx.see(card.getByRole('button', { name: "Confirmer l'annulation", exact: true }));
  },
);

/** Sends the order on screen to the first candidate; gives the notice the screen should show. */
async function sendToFirstDriver(page: Page, reference: string): Promise<string> {
  // Expects the order's row on screen. It returns once the button is pressed, without checking
  // that the notice appeared.
  await page
    .getByRole('button', { name: `Envoyer ${reference} à un livreur`, exact: true })
    .click();
  const first = page.getByRole('radio').first();
  await first.waitFor();
  await settled(page, first);
  await first.click();
  const driver = ((await first.getAttribute('aria-label')) ?? '').split(' — ')[0];
  await page.getByRole('button', { name: 'Envoyer au livreur', exact: true }).click();
  return `${reference} envoyée à ${driver}.`;
}

journey(
  'on a busy day a notice names its order, closes by its control and goes away by itself',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: BUSY_SCALE });
    const [first, second] = (await serverOrders(ctx.baseUrl, 0)).items;
    // Two orders are needed because a sent one leaves this list; the second notice has to come
    // from another order.
    assert.ok(first && second, 'a busy day should have orders to send');
    await ctx.signIn(ACCOUNTS.operations);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await ctx.see(/^Mis à jour à \d\d:\d\d$/, 20_000);

    await searchField(page).fill(first.reference);
    const sent = await sendToFirstDriver(page, first.reference);
    const notice = page.getByRole('alert').filter({ hasText: sent });
    await ctx.see(notice);
    await ctx.audit('orders with a notice');
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await ctx.absent(notice);

    await searchField(page).fill(second.reference);
    const again = await sendToFirstDriver(page, second.reference);
    // The clock starts once the send button is pressed, so the measure includes the wait for the
    // notice to appear.
    const shownAt = Date.now();
    await ctx.see(page.getByRole('alert').filter({ hasText: again }));
    await ctx.absent(page.getByRole('alert').filter({ hasText: again }), 8_000);
    const shownFor = Date.now() - shownAt;
    // With the 8-second limit above, this bounds the notice on both sides: one gone after 900 ms
    // fails here, one that never leaves fails there.
    assert.ok(shownFor >= 2_000, `the notice should stay a moment, not ${shownFor} ms`);
  },
  { timeoutMs: 150_000 },
);
