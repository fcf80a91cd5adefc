// A 360-pixel-wide phone against a server whose names, references, addresses and notes run long with no
// place to break: on every screen each button, badge and text stays inside the screen's width.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { waitForPath } from './fleetPages';

const NARROW = { width: 360, height: 740 };

/** What sticks out of the page's width, outside any box that scrolls sideways on purpose. */
function outOfWidth(page: Page): Promise<string[]> {
  // No named functions in here: the page does not have the helper the test runner's compiler adds.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left >= -1 && box.right <= width + 1) continue;
      if (getComputedStyle(el).visibility === 'hidden') continue;
      let inSideways = false;
      for (let p = el.parentElement; p && !inSideways; p = p.parentElement) {
        const style = getComputedStyle(p);
        inSideways = /(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth;
      }
      if (inSideways) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      found.push(`${role} [${Math.round(box.left)}, ${Math.round(box.right)}] "${text}"`);
    }
    // Only the innermost offenders: their boxes name what to fix.
    return found.slice(-8);
  });
}

/** Checks the page as it is, then after each scroll of the screen's list, down to its end. */
async function staysInWidth(ctx: JourneyContext, where: string): Promise<void> {
  const { page } = ctx;
  for (let step = 0; step < 8; step++) {
    const out = await outOfWidth(page);
    assert.deepEqual(out, [], `${where}, scroll ${step}: out of the ${NARROW.width} px width`);
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(el);
        const room = el.scrollHeight - el.clientHeight - el.scrollTop;
        if (/(auto|scroll)/.test(style.overflowY) && el.clientHeight > 0 && room > 1) {
          el.scrollTop += el.clientHeight * 0.8;
          any = true;
        }
      }
      return any;
    });
    if (!moved) return;
    await page.waitForTimeout(200);
  }
}

async function openTab(ctx: JourneyContext, tab: RegExp, path: string): Promise<void> {
  await ctx.page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  await waitForPath(ctx.page, path);
  await ctx.see(ctx.page.getByText(/^Mis à jour à \d\d:\d\d$/).last(), 15_000);
}

journey(
  'at 360 px, long names and notes leave every button and badge inside the screen',
  async (ctx) => {
    const { page } = ctx;
    await page.setViewportSize(NARROW);
    await ctx.controls.lengthenTexts();
    await ctx.signIn(ACCOUNTS.admin);
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }), 15_000);
    await ctx.see(page.getByText(/^\d+ min$/).first());
    await staysInWidth(ctx, 'control tower');

    await openTab(ctx, /Commandes/, '/orders');
    await staysInWidth(ctx, 'orders');
    await page
      .getByRole('button', { name: /^Envoyer .* à un livreur$/ })
      .first()
      .click();
    await ctx.see(page.getByRole('radio', { name: /en ligne|hors ligne/ }).first(), 15_000);
    await staysInWidth(ctx, 'driver picker');
    await page.keyboard.press('Escape');
    // The sheet slides away before the tab bar takes a press again.
    await ctx.absent(page.getByRole('radio'));

    await openTab(ctx, /Dispatch/, '/dispatch');
    await staysInWidth(ctx, 'dispatch');

    await openTab(ctx, /Livreurs/, '/fleet');
    await page.getByRole('button', { name: 'Liste', exact: true }).click();
    const dayButton = page.getByRole('button', { name: /^Voir la journée de / }).first();
    await ctx.see(dayButton);
    await staysInWidth(ctx, 'fleet list');
    await dayButton.click();
    await ctx.see(/^Arrivée prévue /, 15_000);
    await staysInWidth(ctx, 'driver day');
    await page.goBack();

    await openTab(ctx, /Suivi/, '/followup');
    await staysInWidth(ctx, 'follow-up');

    await ctx.open('/requests');
    await ctx.see(page.getByRole('button', { name: /^Accepter / }).first(), 15_000);
    await staysInWidth(ctx, 'client requests');
  },
  { timeoutMs: 180_000 },
);
