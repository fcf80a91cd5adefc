// Page helpers shared by journeys: reaching a row of a virtualised list, waiting for a sheet to settle.
import type { Locator, Page } from 'playwright-core';

/** Scrolls the screen's list down until the target is drawn and visible (rows are virtualised). */
export async function scrollTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await target.isVisible()) return;
    await page.evaluate(() => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(el);
        if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
          el.scrollTop += el.clientHeight / 2;
        }
      }
    });
    await page.waitForTimeout(150);
  }
  await target.scrollIntoViewIfNeeded();
}

/** Waits until the element stops moving: a tap during the sheet's slide can land on the wrong row. */
export async function settled(page: Page, target: Locator): Promise<void> {
  let before = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y) return;
    before = now;
  }
  throw new Error('The element kept moving');
}

async function scrollLists(page: Page, screens: number): Promise<void> {
  await page.evaluate((by) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) {
        el.scrollTop += el.clientHeight * by;
      }
    }
  }, screens);
  await page.waitForTimeout(150);
}

/**
 * Scrolls the screen's list down until `target` is gone from the page (the virtualised list unmounted its
 * row, and whatever the row held itself), then back up until it is visible again.
 */
export async function scrollAwayAndBack(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 60 && (await target.count()) > 0; i++) await scrollLists(page, 1);
  if ((await target.count()) > 0) {
    throw new Error('The row was never unmounted: the list is too short to scroll it far away');
  }
  for (let i = 0; i < 120; i++) {
    if (await target.isVisible()) return;
    await scrollLists(page, -0.5);
  }
  throw new Error('The row did not come back when scrolling up');
}
