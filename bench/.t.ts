import path from 'node:path';
import { startSandbox } from '../sandbox/server';
import { sandboxControls } from '../sandbox/controls';
import { launchChromium, openSignedIn } from './browser';
import { ROW_SELECTOR } from './probe';
(async () => {
  const sb = await startSandbox({ port: 0, staticDir: path.join(__dirname, '.work/web') });
  const browser = await launchChromium();
  const controls = sandboxControls(sb.url);
  await controls.reset({ scale: { drivers: 1000, orders: 500, queue: 200, followup: 200 } });
  const phone = await openSignedIn(browser, sb.url, { startAt: '/', prepare: (c) => c.clock.install() });
  const { page } = phone;
  await page.waitForTimeout(3000);
  const now = (await page.evaluate('Date.now()')) as number;
  await page.clock.pauseAt(now + 1000);
  for (let i = 0; i < 40; i++) {
    await controls.tick({ drivers: 3, orders: 3 });
    await page.clock.runFor(30000);
    await page.waitForTimeout(300);
    await page.clock.runFor(2000);
    await page.waitForTimeout(100);
    const info = await page.evaluate(`(() => { const rows = [...document.querySelectorAll(${JSON.stringify(ROW_SELECTOR)})]; const title = [...document.querySelectorAll('[role=heading],div')].map(e => e.textContent).find(t => /^À traiter maintenant/.test(t || '')); const sc = document.querySelector('[data-testid="screen-row"]')?.closest('div[style*="overflow"]'); return { rows: rows.length, title, keys: rows.length, scrollTop: [...document.querySelectorAll('div')].map(d => d.scrollTop).filter(x => x > 0) }; })()`);
    console.log(i + 1, JSON.stringify(info));
  }
  await browser.close(); await sb.close();
})();
