// Every list answered "sparse": records with nothing but their ids, and one record without its id per list.
// Each screen still shows every record it can act on, with its fallbacks, and says what it could not read.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { AwaitingRequest, DispatchPlan, DriverDay, ItemList, LiveFleet } from '../api/wire';
import { SPARSE_ROUTES } from '../sandbox/sparse';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { readApi } from './sandboxApi';

/** Small lists, so that every row is drawn at once. */
const SCALE = { drivers: 5, orders: 14, queue: 5, followup: 5 };

const ONE = "1 élément illisible n'est pas affiché.";
const many = (n: number) => `${n} éléments illisibles ne sont pas affichés.`;

/** Texts of the page that read exactly so. */
const texts = (text: string | RegExp) => (page: Page) =>
  page.getByText(text, { exact: typeof text === 'string' });
/** Buttons so named. */
const buttons = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function sparseEverywhere(ctx: JourneyContext): Promise<void> {
  for (const { route } of SPARSE_ROUTES) await ctx.controls.fault({ route, mode: 'sparse' });
}

async function openTab(ctx: JourneyContext, tab: RegExp, path: string): Promise<void> {
  await ctx.page.getByRole('tablist').getByRole('tab', { name: tab }).click();
  await ctx.page.waitForURL((url) => url.pathname === path);
}

type Case = {
  screen: string;
  /** What the screen should show, read from the sandbox before the fault. */
  expect: (
    ctx: JourneyContext,
  ) => Promise<{ open: (ctx: JourneyContext) => Promise<void> } & Shown>;
};

type Shown = {
  /** The unreadable line. */
  line: string;
  /** What the screen shows once per identified record, with how many records there are. */
  each: readonly (readonly [what: (page: Page) => Locator, count: number, name: string])[];
};

const CASES: Case[] = [
  {
    screen: 'control tower',
    expect: async (ctx) => {
      const awaiting = await readApi<ItemList<AwaitingRequest>>(
        ctx.baseUrl,
        '/tms/pakuro-company/awaiting',
      );
      const refusals = await readApi<ItemList<unknown>>(ctx.baseUrl, '/tms/dispatch-refusals');
      const attempts = await readApi<unknown[]>(ctx.baseUrl, '/tms/delivery-attempts/pending');
      const disputes = await readApi<unknown[]>(ctx.baseUrl, '/tms/delivery-disputes?status=OPEN');
      const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
      const stale = fleet.drivers.filter((d) => d.last_position?.stale === true).length;
      assert.ok(stale > 0, 'the sandbox has a driver without GPS signal');
      return {
        open: async () => {},
        // Requests, refusals, the fleet, attempts, disputes, unplanned orders and the alerts.
        line: many(7),
        // Counted by the queue's chips: the list draws its first rows only.
        each: [
          [buttons(`Demandes (${awaiting.items.length})`), 1, 'requests'],
          [buttons(`Refus (${refusals.items.length})`), 1, 'refusals'],
          [buttons(`Tentatives (${attempts.length})`), 1, 'attempts'],
          [buttons(`Litiges (${disputes.length})`), 1, 'disputes'],
          [buttons(`Sans GPS (${stale})`), 1, 'stale drivers'],
          [texts('Demande client — —'), Math.min(awaiting.items.length, 10), 'request titles'],
        ],
      };
    },
  },
  {
    screen: 'orders tab',
    expect: async (ctx) => {
      const pending = await readApi<ItemList<unknown>>(
        ctx.baseUrl,
        '/tms/transport-orders?limit=50&offset=0&status=VALIDATED&unplanned=true',
      );
      return {
        open: (c) => openTab(c, /Commandes/, '/orders'),
        line: ONE,
        each: [[texts('— colis'), pending.items.length, 'orders']],
      };
    },
  },
  {
    screen: 'dispatch tab',
    expect: async (ctx) => {
      const refusals = await readApi<ItemList<unknown>>(ctx.baseUrl, '/tms/dispatch-refusals');
      const plans = await readApi<ItemList<DispatchPlan>>(
        ctx.baseUrl,
        '/tms/dispatch-plans?limit=30',
      );
      const validated = plans.items.filter((p) => p.status === 'VALIDATED').length;
      return {
        open: (c) => openTab(c, /Dispatch/, '/dispatch'),
        line: many(2),
        each: [
          [texts('Refusée par un livreur'), refusals.items.length, 'refusals'],
          [texts('Plan du —'), validated, 'plans'],
        ],
      };
    },
  },
  {
    screen: 'fleet tab',
    expect: async (ctx) => {
      const fleet = await readApi<LiveFleet>(ctx.baseUrl, '/tms/fleet/live');
      const stale = fleet.drivers.filter((d) => d.last_position?.stale === true).length;
      return {
        open: async (c) => {
          await openTab(c, /Livreurs/, '/fleet');
          await c.page.getByRole('button', { name: 'Liste', exact: true }).click();
        },
        line: ONE,
        each: [
          [buttons('Voir la journée de —'), fleet.drivers.length, 'drivers'],
          [texts("Position périmée (à l'instant), signal perdu"), stale, 'stale drivers'],
          [texts('Position inconnue'), fleet.drivers.length - stale, 'drivers without position'],
        ],
      };
    },
  },
  {
    screen: 'driver day',
    expect: async (ctx) => {
      const { drivers } = await ctx.controls.state();
      const id = drivers.active.find(Boolean);
      const day = await readApi<DriverDay>(ctx.baseUrl, `/tms/fleet/drivers/${id}/day`);
      assert.ok(day.missions.length > 0, 'the driver has missions');
      return {
        open: (c) => c.open(`/driver/${id}`),
        line: ONE,
        each: [[texts('Course'), day.missions.length, 'missions']],
      };
    },
  },
  {
    screen: 'follow-up tab',
    expect: async (ctx) => {
      const attempts = await readApi<unknown[]>(ctx.baseUrl, '/tms/delivery-attempts/pending');
      const disputes = await readApi<unknown[]>(ctx.baseUrl, '/tms/delivery-disputes?status=OPEN');
      return {
        open: (c) => openTab(c, /Suivi/, '/followup'),
        line: many(2),
        each: [
          [buttons('Approuver le retour de la course'), attempts.length, 'attempts'],
          [buttons('Résoudre'), disputes.length, 'disputes'],
        ],
      };
    },
  },
  {
    screen: 'client requests screen',
    expect: async (ctx) => {
      const awaiting = await readApi<ItemList<AwaitingRequest>>(
        ctx.baseUrl,
        '/tms/pakuro-company/awaiting',
      );
      return {
        open: (c) => c.open('/requests'),
        line: ONE,
        each: [[texts('Demande — —'), awaiting.items.length, 'requests']],
      };
    },
  },
];

for (const c of CASES) {
  journey(
    `the ${c.screen}, answered "sparse", shows every identified record with its fallbacks and says what it could not read`,
    async (ctx) => {
      const { page } = ctx;
      await ctx.controls.reset({ scale: SCALE });
      const shown = await c.expect(ctx);
      await sparseEverywhere(ctx);
      await ctx.signIn(ACCOUNTS.admin);
      await shown.open(ctx);
      await ctx.see(page.getByText(shown.line, { exact: true }).locator('visible=true'), 15_000);
      assert.equal(await page.getByRole('alert').count(), 0, 'no failure banner');
      for (const [what, count, name] of shown.each) {
        assert.ok(count > 0, `the sandbox gives ${name}`);
        assert.equal(await what(page).count(), count, name);
      }
      await ctx.audit(`${c.screen}, sparse`);

      await ctx.controls.clearFaults();
      await page
        .getByRole('button', { name: 'Actualiser', exact: true })
        .locator('visible=true')
        .click();
      await ctx.absent(page.getByText(shown.line, { exact: true }));
    },
  );
}
