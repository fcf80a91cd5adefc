// The browser build on a desk: a wide window worked from the keyboard.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, journey } from './harness';
import { scrollTo, settled } from './scrolling';

/** A desk's window. */
const DESK = { width: 1280, height: 800 };

/** The widest the content gets on a desk (kit/contentColumn.ts). */
const CONTENT_MAX_WIDTH = 720;

/** The kit's mark around the case a link brought into view (kit/Mark.tsx). */
const MARK_TEST_ID = 'marked-case';

/** What has the keyboard's focus: its accessible name, or its test id, or its tag. */
function focused(page: Page): Promise<string> {
  // The order of the fallbacks matters: the first of label, test id and tag that is not null wins.
  // The # keeps a test id from passing for a label, so the marked case reads as "#marked-case"
  // only as long as it has no aria-label of its own.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(nothing)';
    return (
      el.getAttribute('aria-label') ??
      (el.getAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : null) ??
      el.tagName.toLowerCase()
    );
  });
}

/** Presses keys until the focus is on the control of that accessible name. */
async function tabTo(page: Page, name: string | RegExp): Promise<void> {
  // The focus is read before each press, so a control that already has it costs no key. Sixty
  // presses bound the walk on a page where the name never comes up. A pattern given here must not
  // carry the g flag, or test() would resume from its last position on the next turn.
  for (let i = 0; i < 60; i++) {
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(name)}; the focus is on ${await focused(page)}`);
}

journey(
  'at a desk, a case opened from the queue takes the focus, one Tab from its first button',
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(DESK);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }), 15_000);

    const entry = page.getByRole('button', { name: /^Demande (\S+) — / }).first();
    await scrollTo(page, entry);
    // Focus and Enter instead of a click: the way in has to work without a pointer, and the focus
    // checked further down must come from a keyboard opening.
    await entry.focus();
    await page.keyboard.press('Enter');
    // Only the path is compared, so any query string that goes with it does not matter.
    await page.waitForURL((url) => url.pathname === '/requests');

    const marked = await ctx.see(page.getByTestId(MARK_TEST_ID));
    await settled(page, marked);
    // The focus belongs on the case itself, not on a control inside it; otherwise the single Tab
    // below would land past the first button.
    assert.equal(
      await focused(page),
      `#${MARK_TEST_ID}`,
      'the opened case does not have the focus',
    );
    await page.keyboard.press('Tab');
    // The expected name is read from the page, since it depends on which case came first in the
    // queue.
    const firstButton = await marked.getByRole('button').first().getAttribute('aria-label');
    assert.ok(firstButton, 'the marked case has no button');
    assert.equal(await focused(page), firstButton);
    await ctx.audit('requests opened from the queue at a desk');
  },
);

journey(
  'at a desk, Tab goes through the tab in view, never the tabs left underneath',
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(DESK);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }), 15_000);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    // The orders' own buttons: the tower's "Mis à jour" is drawn underneath too.
    await ctx.see(page.getByRole('button', { name: /^Annuler la commande / }));

    // Thirty stops are recorded in order, repeats included, because the last check counts how
    // often one name came up.
    const reached: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      reached.push(await focused(page));
    }
    // This comes before the check for an empty list: without it, a Tab that never entered the page
    // would satisfy that check too.
    assert.ok(
      reached.some((name) => /^Annuler la commande /.test(name)),
      'Tab reached no order',
    );
    // The control tower stays drawn underneath: none of its controls, nor its header's, is reached.
    assert.deepEqual(
      reached.filter((name) => /^(Tout|Demandes|Refus) \(\d+\)$|^Demande /.test(name)),
      [],
    );
    // Exactly one: none would mean the visible header was skipped, two that a header underneath
    // was reached as well or that the focus had gone round. Changing the 30 presses above can
    // change this count.
    assert.equal(reached.filter((name) => name === 'Se déconnecter').length, 1);
  },
);

journey(
  'at a desk, Escape closes a reason field, a confirmation and a sheet, back to their opener',
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(DESK);
    await ctx.signIn(ACCOUNTS.dispatcher);
    await page.getByRole('tab', { name: /Commandes/ }).click();
    await ctx.see(/^Mis à jour à \d\d:\d\d$/);

    // The reason field: opened with Enter, closed with Escape from inside it, typing kept.
    await page
      .getByRole('button', { name: /^Annuler la commande / })
      .first()
      .focus();
    // The name is kept because several orders have such a button; comparing it after Escape proves
    // the return to the same order, not just to the same kind of button.
    const opener = await focused(page);
    await page.keyboard.press('Enter');
    const field = await ctx.see(page.getByLabel("Motif d'annulation", { exact: true }));
    await field.pressSequentially('Client absent');
    await page.keyboard.press('Escape');
    await ctx.absent(page.getByLabel("Motif d'annulation", { exact: true }));
    assert.equal(await focused(page), opener);
    // No focus call is needed here: Enter reopens the field only because Escape put the focus back
    // on its button. The new field must then hold the text typed before.
    await page.keyboard.press('Enter');
    assert.equal(
      await page.getByLabel("Motif d'annulation", { exact: true }).inputValue(),
      'Client absent',
    );
    // The field is closed again so that Shift+Tab below starts from the cancel button and steps
    // back to the control just before it.
    await page.keyboard.press('Escape');
    await ctx.absent(page.getByLabel("Motif d'annulation", { exact: true }));

    // The driver picker: Space chooses a driver, Escape closes the sheet.
    await page.keyboard.press('Shift+Tab');
    assert.match(await focused(page), /^Envoyer \S+ à un livreur$/);
    const sender = await focused(page);
    await page.keyboard.press('Enter');
    const radio = await ctx.see(page.getByRole('radio'));
    await settled(page, radio);
    // The radio is focused directly, so the number of controls ahead of it in the sheet does not
    // matter; what is under test is Space.
    await radio.focus();
    await page.keyboard.press('Space');
    assert.equal(await radio.getAttribute('aria-checked'), 'true', 'Space chose no driver');
    // Escape comes after a driver is ticked but before anything is confirmed, so the sheet has to
    // close with a choice pending and still return to the button that opened it.
    await page.keyboard.press('Escape');
    await ctx.absent(page.getByRole('radio'));
    assert.equal(await focused(page), sender);
    await ctx.audit('orders worked from the keyboard');

    // A confirmation panel: the client requests.
    await ctx.open('/requests');
    await ctx.see(page.getByRole('heading', { name: /^Demandes clients \(\d+\)$/ }), 15_000);
    await tabTo(page, /^Accepter la demande /);
    const accept = await focused(page);
    await page.keyboard.press('Enter');
    await ctx.see(page.getByRole('button', { name: 'Oui, accepter', exact: true }));
    // Wherever the focus was once the panel opened, this Tab moves it on, so finding it on the
    // accept button at the end is Escape's doing.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Escape');
    await ctx.absent(page.getByRole('button', { name: 'Oui, accepter', exact: true }));
    assert.equal(await focused(page), accept);
  },
);

journey(
  'at a desk, Escape closes the return destination picker, back to its opener',
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(DESK);
    await ctx.signIn(ACCOUNTS.support);
    await page.getByRole('tab', { name: /Suivi/ }).click();
    const opener = page.getByRole('button', { name: /^Approuver le retour de / }).first();
    await ctx.see(opener, 15_000);
    // Read before the picker opens, to pin down one button among those matching the pattern. A
    // missing label would fail the last assertion, since focused() never returns null.
    const name = await opener.getAttribute('aria-label');
    await opener.focus();
    await page.keyboard.press('Enter');
    const search = await ctx.see(page.getByLabel('Rechercher une destination', { exact: true }));
    await search.focus();
    await page.keyboard.press('Escape');
    await ctx.absent(page.getByLabel('Rechercher une destination', { exact: true }));
    assert.equal(await focused(page), name);
  },
);

journey('at a desk, Enter on the login form does what "Se connecter" does', async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize(DESK);
  // Filled by the listener below, which is attached before the page opens so that no login goes
  // uncounted. It is read twice: still empty after Enter on an empty form, one entry after the
  // real sign-in.
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/auth/login'))
      logins.push(request.url());
  });
  await ctx.open('/login');
  const email = await ctx.see(page.getByLabel('Email', { exact: true }));
  const password = page.getByLabel('Mot de passe', { exact: true });

  await password.focus();
  await page.keyboard.press('Enter');
  // A request that must not happen cannot be waited for; half a second gives a wrong one time to
  // leave before the list is read.
  await page.waitForTimeout(500);
  assert.deepEqual(logins, [], 'an empty form was sent');
  assert.equal(await page.getByRole('alert').count(), 0);

  // Space unticks "Se souvenir de moi", as a native checkbox.
  const remember = page.getByRole('checkbox', { name: 'Se souvenir de moi' });
  // The box is expected to start ticked: the first Space gives "false", the second "true", which
  // leaves it as it was for the sign-in below.
  await remember.focus();
  await page.keyboard.press('Space');
  assert.equal(await remember.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Space');
  assert.equal(await remember.getAttribute('aria-checked'), 'true');

  // Enter in the email goes on to the password; Enter there signs in.
  await email.focus();
  // The keyboard types into whatever has the focus, so the password typed further down reaches its
  // field only if Enter moved on from the email; the check in between stops the journey if it did
  // not.
  await page.keyboard.type(ACCOUNTS.dispatcher);
  await page.keyboard.press('Enter');
  assert.equal(await focused(page), 'Mot de passe');
  await page.keyboard.type(process.env.SANDBOX_PASSWORD ?? 'demo1234');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: 15_000 });
  // One Enter, one request: a form that answered both the key and a submit event would give 2.
  assert.equal(logins.length, 1);
});

/** Buttons with a text wider than the content column, and where the column's content starts. */
async function wideButtons(page: Page): Promise<string[]> {
  // The function runs inside the browser, where this module's constants do not exist, so the
  // maximum width is handed in as an argument.
  return page.evaluate((widest) => {
    // The tab bar may span the window, so its buttons are left out. On a screen without one, such
    // as the login, the lookup gives null and every button stays in.
    const tabBar = document.querySelector('[role="tablist"]');
    // Buttons that are not laid out or have no text are dropped first. The limit is strict: 720 px
    // passes, while 900.4 px comes back as "is 900 px wide", so that a failing comparison prints
    // the culprit.
    return Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button'))
      .filter((el) => el.getClientRects().length > 0 && (el.innerText ?? '').trim() !== '')
      .filter((el) => !tabBar?.contains(el))
      .map((el) => ({ text: el.innerText.trim(), width: el.getBoundingClientRect().width }))
      .filter(({ width }) => width > widest)
      .map(({ text, width }) => `"${text}" is ${Math.round(width)} px wide`);
  }, CONTENT_MAX_WIDTH);
}

journey('at 1,280 px every screen keeps to a centred column, no button wider', async (ctx) => {
  const { page } = ctx;
  await page.setViewportSize(DESK);
  await ctx.open('/login');
  await ctx.see(page.getByLabel('Email', { exact: true }));
  assert.deepEqual(await wideButtons(page), [], 'on the login screen');

  await ctx.signIn(ACCOUNTS.admin);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await ctx.see(tabs.first());
  for (let i = 0; i < (await tabs.count()); i++) {
    await tabs.nth(i).click();
    // Takes the run of letters and spaces that ends the tab's text, which drops a count or an icon
    // ahead of it: "3", a line break and "Commandes" give "Commandes". A text ending in a digit
    // would give an empty title.
    const title = ((await tabs.nth(i).innerText()).match(/\p{L}[\p{L}\s]*$/u)?.[0] ?? '').trim();
    await ctx.see(page.getByRole('heading', { name: title, exact: true }));
    // wideButtons reads the page once without waiting, so buttons drawn after the heading need
    // this time to appear.
    await page.waitForTimeout(1500);
    assert.deepEqual(await wideButtons(page), [], `on "${title}"`);
    // The column is centred: the content starts where half the spare width ends.
    const left = await page.evaluate(() => {
      // Laid-out buttons only, as other tabs may keep their own copy in the page. A tab without
      // this button gives null and skips the position check.
      const refresh = Array.from(
        document.querySelectorAll<HTMLElement>('[role="button"], button'),
      ).find((el) => el.innerText.trim() === 'Actualiser' && el.getClientRects().length > 0);
      return refresh ? refresh.getBoundingClientRect().left : null;
    });
    if (left !== null) {
      // With these sizes the spare width is 1280 - 720 = 560, so the content must start at 280 px
      // or later, and before the middle at 640. A full-width layout starting at 16 px would fail.
      assert.ok(
        left >= (1280 - CONTENT_MAX_WIDTH) / 2 && left < 1280 / 2,
        `on "${title}" the content starts at ${left} px`,
      );
    }
  }
  await ctx.audit('tabs at a desk');

  await ctx.open('/requests');
  await ctx.see(page.getByRole('heading', { name: /^Demandes clients \(\d+\)$/ }), 15_000);
  assert.deepEqual(await wideButtons(page), [], 'on the client requests');

  // The driver picker's sheet keeps to the column too.
  await ctx.open('/dispatch');
  // The lookahead rules out the buttons that reassign a whole route, leaving those for a single
  // stop.
  const reassign = page.getByRole('button', { name: /^Réaffecter (?!la tournée)/ }).first();
  await ctx.see(reassign, 15_000);
  await reassign.click();
  await settled(page, await ctx.see(page.getByRole('radio')));
  assert.deepEqual(await wideButtons(page), [], 'in the driver picker');
  await ctx.audit('driver picker at a desk');
});
