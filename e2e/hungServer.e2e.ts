// A server that stops answering, on every screen that polls: the hung load runs into the client's deadline
// and its failure shows as the screen's banner over the last good data, then the screen recovers by itself.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { REQUEST_TIMEOUT_MS } from '../api/config';
import { ACCOUNTS, journey, type JourneyContext } from './harness';

const UPDATED = /^Mis à jour à \d\d:\d\d$/;
/** Longer than the client's deadline: every request to the route hangs past it. */
const HANG_MS = 120_000;
/** Time for the browser to draw what it learnt. */
const SLACK_MS = 5_000;

type Case = {
  screen: string;
  /** The routes that stop answering, as the sandbox's faults name them. */
  routes: readonly string[];
  /** Polling interval of the screen. */
  intervalMs: number;
  open: (ctx: JourneyContext) => Promise<void>;
  /** The banner the screen shows once the hung load has failed. */
  banner: string | RegExp;
  /** Data of the last good load, still shown under the banner. */
  kept: (page: Page) => Locator;
  /** The screen says when its data was loaded ("Mis à jour à"). */
  dated: boolean;
};

async function openTab(ctx: JourneyContext, tab: RegExp, path: string): Promise<void> {
  await ctx.signIn(ACCOUNTS.admin);
  await ctx.page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  await ctx.page.waitForURL((url) => url.pathname === path);
  // The control tower's line stays in the page behind the tab: wait for the tab's own as a second one.
  await ctx.see(ctx.page.getByText(UPDATED).nth(1), 15_000);
}

const NO_ANSWER = /^Connexion impossible, vérifiez votre réseau/;

const CASES: Case[] = [
  {
    screen: 'control tower',
    // Every source: while one still answers, the tower has news and its time moves on.
    routes: ['GET /tms/*', 'GET /tms/*/*'],
    intervalMs: 30_000,
    open: async (ctx) => {
      await ctx.signIn(ACCOUNTS.admin);
      await ctx.see(UPDATED, 15_000);
    },
    banner: /^Données indisponibles : .*Refus/,
    dated: true,
    kept: (page) => page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }),
  },
  {
    screen: 'dispatch tab',
    routes: ['GET /tms/dispatch-plans'],
    intervalMs: 30_000,
    open: (ctx) => openTab(ctx, /Dispatch/, '/dispatch'),
    banner: NO_ANSWER,
    dated: true,
    kept: (page) => page.getByRole('heading', { name: /^Refus à reprendre/ }),
  },
  {
    screen: 'client requests screen',
    routes: ['GET /tms/pakuro-company/awaiting'],
    intervalMs: 30_000,
    open: async (ctx) => {
      await ctx.signIn(ACCOUNTS.admin);
      await ctx.see(UPDATED, 15_000);
      await ctx.page
        .getByRole('button', { name: /^Demande / })
        .first()
        .click();
      await ctx.page.waitForURL((url) => url.pathname === '/requests');
      await ctx.see(ctx.page.getByRole('button', { name: 'Accepter' }).first(), 15_000);
    },
    banner: NO_ANSWER,
    dated: true,
    kept: (page) => page.getByRole('button', { name: 'Accepter' }).first(),
  },
  {
    screen: 'fleet tab',
    routes: ['GET /tms/fleet/live'],
    intervalMs: 20_000,
    open: (ctx) => openTab(ctx, /Livreurs/, '/fleet'),
    banner: /^Connexion impossible, vérifiez votre réseau — dernière situation affichée\.$/,
    dated: true,
    // Drawn only over a map with drivers on it.
    kept: (page) => page.getByText('Touchez un livreur pour voir son résumé.', { exact: true }),
  },
  {
    screen: 'driver day',
    routes: ['GET /tms/fleet/drivers/{id}/day'],
    intervalMs: 30_000,
    open: async (ctx) => {
      await ctx.signIn(ACCOUNTS.admin);
      const { drivers } = await ctx.controls.state();
      await ctx.open(`/driver/${drivers.active[0]}`);
      await ctx.see(ctx.page.getByText('Courses', { exact: true }), 15_000);
    },
    banner: NO_ANSWER,
    kept: (page) => page.getByText('Courses', { exact: true }),
    dated: false,
  },
  {
    screen: 'follow-up tab',
    routes: ['GET /tms/delivery-attempts/pending'],
    intervalMs: 30_000,
    open: (ctx) => openTab(ctx, /Suivi/, '/followup'),
    banner: NO_ANSWER,
    dated: true,
    kept: (page) => page.getByRole('button', { name: 'Approuver le retour' }).first(),
  },
];

/** The line that says when the data shown was loaded (the screen's own, not the tower's behind it). */
const updatedLine = (page: Page) => page.getByText(UPDATED).locator('visible=true').last();

for (const c of CASES) {
  journey(
    `the ${c.screen} reports a server that stops answering, keeps its data, and recovers`,
    async (ctx) => {
      const { page } = ctx;
      await c.open(ctx);
      await ctx.see(c.kept(page), 15_000);
      const loadedAt = c.dated ? await updatedLine(page).innerText() : null;

      for (const route of c.routes) {
        await ctx.controls.fault({ route, mode: 'slow', delayMs: HANG_MS });
      }
      const hungAt = Date.now();
      const banner = page.getByRole('alert').filter({ hasText: c.banner });
      // The next poll hangs, runs into the deadline, and no later poll drops its failure.
      await ctx.see(banner, REQUEST_TIMEOUT_MS + c.intervalMs + SLACK_MS);
      const reportedAfter = Date.now() - hungAt;
      assert.ok(
        reportedAfter >= REQUEST_TIMEOUT_MS - SLACK_MS,
        `the banner came after ${reportedAfter} ms, before the deadline`,
      );
      await ctx.see(c.kept(page));
      if (loadedAt !== null) {
        assert.equal(await updatedLine(page).innerText(), loadedAt, 'the time of the data shown');
      }
      await ctx.audit(`${c.screen} with a server that does not answer`);

      await ctx.controls.clearFaults();
      // A poll begun just before the fault was cleared still hangs until its deadline; the next one answers.
      await ctx.absent(banner, REQUEST_TIMEOUT_MS + c.intervalMs + SLACK_MS);
      await ctx.see(c.kept(page));
    },
    { timeoutMs: 240_000 },
  );
}
