// Every screen's source answering a success the app cannot read: no body, JSON of another shape, or a
// cut-off body. The screen says so in French, stays usable, and recovers at the next load.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { MSG_UNREADABLE } from '../api/errors';
import type { FaultMode } from '../sandbox/faults';
import { ACCOUNTS, journey, type JourneyContext } from './harness';

const UPDATED = /^Mis à jour à \d\d:\d\d$/;

type Case = {
  screen: string;
  /** The route that answers badly, as the sandbox's faults name it. */
  route: string;
  /** Opens the screen. */
  open: (ctx: JourneyContext) => Promise<void>;
  /** Asks for the source again, as a person would. */
  reload: (page: Page) => Promise<void>;
  /** The banner the screen shows while its source cannot be read. */
  banner: string | RegExp;
  /** Data of the screen's first load, still shown meanwhile: proof it is still there and usable. */
  kept: (page: Page) => ReturnType<Page['getByText']>;
};

const refresh = (page: Page) =>
  page.getByRole('button', { name: 'Actualiser', exact: true }).click();

async function openTab(ctx: JourneyContext, tab: RegExp, path: string): Promise<void> {
  await ctx.signIn(ACCOUNTS.admin);
  await ctx.page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  await ctx.page.waitForURL((url) => url.pathname === path);
  // The control tower's own line stays in the page behind the tab: wait for the tab's line as a second one,
  // or the fault would be set before the tab's first load has drawn anything to keep.
  await ctx.see(ctx.page.getByText(UPDATED).nth(1), 15_000);
}

const actualiser = (page: Page) => page.getByRole('button', { name: 'Actualiser', exact: true });

const CASES: Case[] = [
  {
    screen: 'control tower',
    route: 'GET /tms/dispatch-refusals',
    open: async (ctx) => {
      await ctx.signIn(ACCOUNTS.admin);
      await ctx.see(UPDATED, 15_000);
    },
    reload: refresh,
    banner: 'Données indisponibles : Refus. Appuyez sur « Actualiser » pour réessayer.',
    kept: (page) => page.getByRole('heading', { name: /^À traiter maintenant \(\d+\)$/ }),
  },
  {
    screen: 'orders tab',
    route: 'GET /tms/transport-orders',
    open: (ctx) => openTab(ctx, /Commandes/, '/orders'),
    reload: refresh,
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByText('Itinéraire', { exact: true }).first(),
  },
  {
    screen: 'dispatch tab',
    route: 'GET /tms/dispatch-plans',
    open: (ctx) => openTab(ctx, /Dispatch/, '/dispatch'),
    reload: refresh,
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByRole('heading', { name: /^Refus à reprendre/ }),
  },
  {
    screen: 'client requests screen',
    route: 'GET /tms/pakuro-company/awaiting',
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
    reload: refresh,
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByRole('button', { name: 'Accepter' }).first(),
  },
  {
    screen: 'fleet tab',
    route: 'GET /tms/fleet/live',
    open: (ctx) => openTab(ctx, /Livreurs/, '/fleet'),
    reload: refresh,
    banner: `${MSG_UNREADABLE} — dernière situation affichée.`,
    kept: (page) => page.getByRole('button', { name: /^Voir la journée / }).first(),
  },
  {
    screen: 'driver day',
    route: 'GET /tms/fleet/drivers/{id}/day',
    open: async (ctx) => {
      await ctx.signIn(ACCOUNTS.admin);
      const { drivers } = await ctx.controls.state();
      await ctx.open(`/driver/${drivers.active[0]}`);
      await ctx.see(ctx.page.getByText('Courses', { exact: true }), 15_000);
    },
    reload: refresh,
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByText('Courses', { exact: true }),
  },
  {
    screen: 'follow-up tab',
    route: 'GET /tms/delivery-attempts/pending',
    open: (ctx) => openTab(ctx, /Suivi/, '/followup'),
    reload: refresh,
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByRole('button', { name: 'Approuver le retour' }).first(),
  },
  {
    screen: 'return-destination lookup',
    route: 'GET /tms/return-destinations',
    open: (ctx) => openTab(ctx, /Suivi/, '/followup'),
    reload: (page) => page.getByRole('button', { name: 'Approuver le retour' }).first().click(),
    banner: MSG_UNREADABLE,
    kept: (page) => page.getByRole('button', { name: 'Approuver le retour' }).first(),
  },
];

const MODES: readonly FaultMode[] = ['empty', 'shape', 'malformed'];

for (const c of CASES) {
  for (const mode of MODES) {
    journey(
      `the ${c.screen}, answered "${mode}", says it cannot read it and recovers`,
      async (ctx) => {
        const { page } = ctx;
        await c.open(ctx);
        // The first load is drawn before the source starts answering badly.
        await ctx.see(c.kept(page), 15_000);
        const lookup = c.screen.endsWith('lookup');

        await ctx.controls.fault({ route: c.route, mode });
        await c.reload(page);
        const banner = page.getByRole('alert').filter({ hasText: c.banner });
        await ctx.see(banner);
        assert.equal(await page.getByText('Un problème est survenu').count(), 0, 'no error page');
        await ctx.see(c.kept(page));
        if (!lookup) await ctx.see(actualiser(page));
        await ctx.audit(`${c.screen} with an unreadable answer`);

        await ctx.controls.clearFaults();
        await c.reload(page);
        if (lookup) await ctx.see(page.getByLabel('Rechercher une destination', { exact: true }));
        await ctx.absent(banner);
        await ctx.see(c.kept(page));
      },
    );
  }
}
