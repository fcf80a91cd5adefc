// The app as staff meet it on their phones: the browser page itself, narrow screens, and queue entries
// that open their very case.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { ACCOUNTS, journey } from './harness';
import { scrollTo, settled } from './scrolling';

/** The kit's mark around a case a link brought into view, and how long it stays (kit/Mark.tsx). */
const MARK_TEST_ID = 'marked-case';
const MARK_VISIBLE_MS = 3000;

journey('the web page is in French, with the app icon and nothing missing', async (ctx) => {
  const { page } = ctx;
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await ctx.open('/login');
  await ctx.see(page.getByLabel('Email', { exact: true }));

  const doc = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    noscript: document.querySelector('noscript')?.textContent?.trim() ?? '',
    icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
  }));
  assert.equal(doc.lang, 'fr');
  assert.match(doc.noscript, /^Activez JavaScript/);
  assert.ok(doc.icon, 'the page names no icon');
  const icon = await fetch(doc.icon);
  assert.equal(icon.status, 200, `${doc.icon} answered ${icon.status}`);
  assert.match(icon.headers.get('content-type') ?? '', /image|icon|octet-stream/);
  assert.deepEqual(missing, []);
});

type CaseKind = {
  kind: string;
  account: string;
  /** The entry's accessible name; its first group is what the marked case shows. */
  entry: RegExp;
  path: string;
};

const CASE_KINDS: readonly CaseKind[] = [
  {
    kind: 'a client request',
    account: ACCOUNTS.dispatcher,
    entry: /^Demande (\S+) — /,
    path: '/requests',
  },
  {
    kind: 'a refused stop',
    account: ACCOUNTS.dispatcher,
    entry: /^Refus à reprendre (\S+)\./,
    path: '/dispatch',
  },
  {
    kind: 'a late driver',
    account: ACCOUNTS.dispatcher,
    entry: /^(.+) en retard\. /,
    path: '/fleet',
  },
  {
    kind: 'a failed attempt',
    account: ACCOUNTS.support,
    entry: /^Tentative \d+ à arbitrer (\S+)\./,
    path: '/followup',
  },
  {
    kind: 'an open dispute',
    account: ACCOUNTS.support,
    entry: /^Litige (\S+)\./,
    path: '/followup',
  },
];

for (const { kind, account, entry, path } of CASE_KINDS) {
  journey(`a tower entry for ${kind} opens on that very case, in view and marked`, async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(account);
    await ctx.see(page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }), 15_000);

    // The last entry of its kind that the tower draws: a case well down its own screen's list.
    const entries = page.getByRole('button', { name: entry });
    await scrollTo(page, entries.first());
    const names = await entries.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    assert.ok(names.length > 0, `no tower entry for ${kind}`);
    const name = names[names.length - 1];
    const shown = entry.exec(name)?.[1] ?? '';
    await entries.nth(names.length - 1).scrollIntoViewIfNeeded();
    await entries.nth(names.length - 1).click();
    await page.waitForURL((url) => url.pathname === path);

    const marked = await ctx.see(page.getByTestId(MARK_TEST_ID));
    assert.ok((await marked.innerText()).includes(shown), `the marked case does not show ${shown}`);
    // The list scrolls to it smoothly: judge where it ends up.
    await settled(page, marked);
    const box = await marked.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    assert.ok(
      box && box.y >= 0 && box.y < height - 120,
      `the marked case is not in view: ${JSON.stringify(box)}`,
    );
    await ctx.audit(`${path} opened on ${kind}`);
    // For a moment only.
    await ctx.absent(page.getByTestId(MARK_TEST_ID), MARK_VISIBLE_MS + 3000);
  });
}

/**
 * What is wrong with the layout of the header and the tab bar, read from the page itself: a text cut by
 * its box (wider or taller than it shows), texts whose boxes overlap, or a text outside the screen.
 */
async function headerAndTabBarFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    // The header: the nearest box holding both the tab's title and the sign-out control.
    let header: Element | null = document.querySelector('[aria-label="Se déconnecter"]');
    while (header && !header.querySelector('[role="heading"]')) header = header.parentElement;
    const tabBar = document.querySelector('[role="tablist"]');
    if (!header) faults.push('no tab header');
    if (!tabBar) faults.push('no tab bar');
    const texts: { text: string; box: DOMRect }[] = [];
    for (const scope of [header, tabBar]) {
      if (!scope) continue;
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
        const own = Array.from(el.childNodes).filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (own.length === 0 || el.getClientRects().length === 0) continue;
        const text = (el.textContent ?? '').trim();
        // A tab's icon is a glyph of the icon font, drawn above its label in its own box.
        if (/^[\uE000-\uF8FF]+$/u.test(text)) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          faults.push(
            `"${text}" is cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
          );
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        if (box.left < -1 || box.right > window.innerWidth + 1)
          faults.push(
            `"${text}" runs off the screen (${Math.round(box.left)}–${Math.round(box.right)})`,
          );
        texts.push({ text, box });
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].box;
        const b = texts[j].box;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 1 && h > 1) faults.push(`"${texts[i].text}" overlaps "${texts[j].text}"`);
      }
    }
    return faults;
  });
}

/** Words drawn over two lines ("Commande" / "s") inside the elements `selector` finds, read from where the
 * letters fell. */
async function splitWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const split: string[] = [];
    for (const tab of Array.from(document.querySelectorAll(selector))) {
      const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/\p{L}+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index ?? 0);
          range.setEnd(node, (word.index ?? 0) + word[0].length);
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (lines.size > 1) split.push(`${word[0]} in "${text.trim()}"`);
        }
      }
    }
    return split;
  }, selector);
}

const splitTabLabels = (page: Page) => splitWords(page, '[role="tablist"] [role="tab"]');

/** 360 px wide, and 360 / 1.3 px: the browser build draws text in pixels, so a system font scaled by
 * 1.3 on a 360 px phone is met as the same texts in a window 1.3 times narrower. */
const NARROW_WIDTHS = [360, Math.floor(360 / 1.3)];

for (const [role, account] of [
  ['an operations manager', ACCOUNTS.operations],
  ['a dispatcher', ACCOUNTS.dispatcher],
] as const) {
  journey(`on a narrow phone ${role} reads the whole header and tab bar`, async (ctx) => {
    const { page } = ctx;
    await ctx.signIn(account);
    const tabs = page.getByRole('tablist').getByRole('tab');
    for (const width of NARROW_WIDTHS) {
      await page.setViewportSize({ width, height: 800 });
      for (let i = 0; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        // The tab's text starts with its icon's glyph.
        const title = (
          (await tabs.nth(i).innerText()).match(/\p{L}[\p{L}\s]*$/u)?.[0] ?? ''
        ).trim();
        await ctx.see(page.getByRole('heading', { name: title, exact: true }));
        const faults = await headerAndTabBarFaults(page);
        assert.deepEqual(faults, [], `at ${width} px on "${title}"`);
        // At the smallest label size a long word may still break under a large system font.
        if (width >= 360) {
          assert.deepEqual(await splitTabLabels(page), [], `tab labels split at ${width} px`);
        }
      }
    }
    await ctx.audit('narrow phone');
  });
}

journey('at 360 and 412 px no button of a tab breaks a word of its label', async (ctx) => {
  const { page } = ctx;
  await ctx.signIn(ACCOUNTS.operations);
  const tabs = page.getByRole('tablist').getByRole('tab');
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    for (let i = 0; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      // The fleet opens on its map; its list holds the cards with the most buttons side by side.
      const list = page.getByRole('button', { name: 'Liste', exact: true });
      if (await list.isVisible()) await list.click();
      await page.waitForTimeout(300);
      const title = ((await tabs.nth(i).innerText()).match(/\p{L}[\p{L}\s]*$/u)?.[0] ?? '').trim();
      assert.deepEqual(
        await splitWords(page, '[role="button"]'),
        [],
        `buttons on "${title}" at ${width} px`,
      );
    }
  }
});

journey('on a narrow phone a refused stop keeps its reference on one line', async (ctx) => {
  const { page } = ctx;
  await ctx.signIn(ACCOUNTS.dispatcher);
  await page
    .getByRole('tablist')
    .getByRole('tab', { name: /Dispatch/ })
    .click();
  await ctx.see(page.getByRole('heading', { name: /^Refus à reprendre \(\d+\)$/ }));
  for (const width of NARROW_WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    await page.waitForTimeout(200);
    const split = await page.evaluate(() => {
      const found: string[] = [];
      let seen = 0;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
        const text = el.textContent ?? '';
        if (el.childElementCount > 0 || !/^[A-Z]+-\d+$/.test(text)) continue;
        seen += 1;
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (lines.size > 1) found.push(text);
      }
      return { seen, found };
    });
    assert.ok(split.seen > 0, 'no refused stop with a reference is drawn');
    assert.deepEqual(split.found, [], `references split at ${width} px`);
  }
  await ctx.audit('dispatch on a narrow phone');
});
