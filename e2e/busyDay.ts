// The busy day some journeys are played at: the sandbox's size of a large operation's morning.
import type { Locator, Page } from 'playwright-core';

import type { Scale } from '../sandbox/data';

export const BUSY_SCALE: Required<Scale> = {
  drivers: 1000,
  orders: 500,
  queue: 200,
  followup: 200,
};

/** Whether the element lies inside the window, so that a person sees it without scrolling. */
export async function inWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}
