// The app as staff meet it on their phones: the browser page itself, narrow screens, and queue entries
// that open their very case.
import assert from 'node:assert/strict';

import { journey } from './harness';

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
