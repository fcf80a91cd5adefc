// The app as staff meet it on their phones: the browser page itself, narrow screens, and queue entries
// that open their very case.
import assert from 'node:assert/strict';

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
