// The follow-up tab in the browser: allowing another attempt, approving a return, closing a dispute, read-only roles.
import assert from 'node:assert/strict';

import type { Dialog, Page } from 'playwright-core';

import type { DeliveryAttempt, DeliveryDispute } from '../api/wire';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { readApi } from './sandboxApi';
import { scrollAwayAndBack, scrollTo } from './scrolling';

const READ_ONLY = 'Consultation seule : votre rôle ne permet pas de trancher.';

/** Reads a follow-up list straight from the sandbox, as the support agent's phone would. */
async function serverList<T>(baseUrl: string, path: string): Promise<T> {
  return readApi<T>(baseUrl, path, ACCOUNTS.support);
}

const pendingAttempts = (baseUrl: string) =>
  serverList<DeliveryAttempt[]>(baseUrl, '/tms/delivery-attempts/pending');
const openDisputes = (baseUrl: string) =>
  serverList<DeliveryDispute[]>(baseUrl, '/tms/delivery-disputes?status=OPEN');

// A card's buttons are named with their case after the label ("Résoudre le litige VLT-1").
const button = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`),
  });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Signs in and opens "Suivi" once both lists are loaded. */
async function openFollowup(ctx: JourneyContext, email: string, attempts: number): Promise<void> {
  await ctx.signIn(email);
  await ctx.page.getByRole('tablist').getByRole('tab', { name: /Suivi/ }).click();
  await ctx.page.waitForURL((url) => url.pathname === '/followup');
  await ctx.see(heading(ctx.page, `Tentatives à arbitrer (${attempts})`), 15_000);
}

/** Accepts every browser confirmation and keeps its text. */
function acceptDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog: Dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

journey(
  'a support agent allows another attempt, approves a return and closes a dispute',
  async (ctx) => {
    const { page } = ctx;
    const attempts = await pendingAttempts(ctx.baseUrl);
    const disputes = await openDisputes(ctx.baseUrl);
    assert.ok(
      attempts.length >= 3 && disputes.length >= 1,
      'the demo data should hold follow-up cases',
    );
    // The first card offers the retry; the sandbox's second attempt has reached the maximum.
    const [retried, returned] = attempts;
    assert.notEqual(retried.decision, 'RETURN_AFTER_MAX_ATTEMPTS');
    assert.equal(returned.decision, 'RETURN_AFTER_MAX_ATTEMPTS');
    assert.ok(retried.order_reference && returned.order_reference);

    const dialogs = acceptDialogs(page);
    await openFollowup(ctx, ACCOUNTS.support, attempts.length);
    await ctx.see(page.getByText(retried.order_reference, { exact: true }));
    await ctx.audit('follow-up');
    assert.equal(
      await button(page, 'Autoriser une nouvelle tentative').count(),
      attempts.filter((a) => a.decision !== 'RETURN_AFTER_MAX_ATTEMPTS').length,
      'an attempt at its maximum offers no retry',
    );

    // Another attempt, after the browser's confirmation.
    await button(page, 'Autoriser une nouvelle tentative').first().click();
    await ctx.see(heading(page, `Tentatives à arbitrer (${attempts.length - 1})`));
    await ctx.absent(page.getByText(retried.order_reference, { exact: true }));
    assert.match(
      dialogs[0] ?? '',
      /^Autoriser une nouvelle tentative \?\s+Le livreur pourra retenter la livraison\.$/,
    );

    // A return to an agency found by a search typed without accents.
    await ctx.see(page.getByText(returned.order_reference, { exact: true }));
    await button(page, 'Approuver le retour').first().click();
    const search = await ctx.see(page.getByLabel('Rechercher une destination', { exact: true }));
    await ctx.see('Retour vers :');
    await ctx.audit('destination picker');
    await search.fill('SIDI MAAROUF');
    const agency = await ctx.see(button(page, 'Agence · Agence Sidi Maârouf'));
    await ctx.absent(button(page, 'Agence · Agence Salé'));
    await agency.click();
    await ctx.see(heading(page, `Tentatives à arbitrer (${attempts.length - 2})`));
    await ctx.absent(page.getByText(returned.order_reference, { exact: true }));
    await ctx.absent('Retour vers :');
    assert.match(
      dialogs[1] ?? '',
      /^Approuver le retour \?\s+Retour vers Agence Sidi Maârouf\. Cette décision est définitive\.$/,
    );
    const left = (await pendingAttempts(ctx.baseUrl)).map((a) => String(a.id));
    assert.ok(
      !left.includes(String(retried.id)) && !left.includes(String(returned.id)),
      'both decisions reached the server',
    );

    // A dispute closed with a resolution text.
    const resolve = button(page, 'Résoudre').first();
    await scrollTo(page, resolve);
    await resolve.click();
    await page
      .getByLabel('Résolution apportée', { exact: true })
      .fill('Colis remplacé, client rappelé');
    await ctx.audit('dispute resolution');
    await button(page, 'Clore le litige').click();
    await scrollTo(page, heading(page, `Litiges ouverts (${disputes.length - 1})`));
    await ctx.see(heading(page, `Litiges ouverts (${disputes.length - 1})`));
    const stillOpen = (await openDisputes(ctx.baseUrl)).map((d) => String(d.id));
    assert.ok(
      !stillOpen.includes(String(disputes[0].id)),
      'the first dispute is closed on the server',
    );
    assert.equal(dialogs.length, 2, 'a resolution asks no browser confirmation');
  },
);

journey('a dispatcher sees the follow-up lists read-only', async (ctx) => {
  const { page } = ctx;
  const attempts = await pendingAttempts(ctx.baseUrl);
  const disputes = await openDisputes(ctx.baseUrl);
  await openFollowup(ctx, ACCOUNTS.dispatcher, attempts.length);
  await ctx.see(READ_ONLY);
  await ctx.audit('follow-up read-only');

  const disputesTitle = heading(page, `Litiges ouverts (${disputes.length})`);
  await scrollTo(page, disputesTitle);
  await ctx.see(disputesTitle);
  const last = disputes[disputes.length - 1];
  await scrollTo(page, page.getByText(last.comment, { exact: true }).last());
  for (const name of ['Autoriser une nouvelle tentative', 'Approuver le retour', 'Résoudre']) {
    assert.equal(await button(page, name).count(), 0, `a dispatcher is offered "${name}"`);
  }
  assert.ok((await page.getByText(READ_ONLY, { exact: true }).count()) >= 1);
});

journey(
  'a resolution being typed is still there, its field open, after the card scrolls far away and back',
  async (ctx) => {
    const { page } = ctx;
    await ctx.controls.reset({ scale: { followup: 80 } });
    const attempts = await pendingAttempts(ctx.baseUrl);
    const disputes = await openDisputes(ctx.baseUrl);
    const references = disputes.map((d) => d.order_reference);
    // The first dispute with a reference of its own, and many cards below it.
    const index = disputes.findIndex(
      (d) =>
        d.order_reference &&
        references.indexOf(d.order_reference) === references.lastIndexOf(d.order_reference),
    );
    assert.ok(index >= 0 && disputes.length - index > 30, 'the sandbox should hold many disputes');
    const reference = page.getByText(disputes[index].order_reference ?? '', { exact: true });

    await openFollowup(ctx, ACCOUNTS.support, attempts.length);
    await scrollTo(page, reference);
    const card = reference.locator('xpath=..');
    await card.getByRole('button', { name: /^Résoudre( |$)/ }).click();
    const field = page.getByLabel('Résolution apportée', { exact: true });
    await field.fill('Colis remplacé, client rappelé');

    await scrollAwayAndBack(page, reference);
    await ctx.see(field);
    assert.equal(await field.inputValue(), 'Colis remplacé, client rappelé');
    await ctx.see(card.getByRole('button', { name: 'Clore le litige', exact: true }));
  },
);
