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
