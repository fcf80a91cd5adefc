// The dispatch tab in the browser: taking back a refused stop, giving a route to another driver, expanding a route.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type {
  DispatchPlan,
  DispatchRefusal,
  DriverCandidate,
  DriverRecord,
  ItemList,
  PlanRoute,
} from '../api/wire';
import { BUSY_SCALE } from './busyDay';
import { ACCOUNTS, journey, type JourneyContext } from './harness';
import { readApi } from './sandboxApi';
import { scrollTo, settled } from './scrolling';

/** Reads a list straight from the sandbox, as the dispatcher's phone would. */
async function serverItems<T>(baseUrl: string, path: string): Promise<T[]> {
  // T is the caller's word for what the path returns; nothing here checks it at run time.
  return (await readApi<ItemList<T>>(baseUrl, path)).items;
}

/** A route with its position in its plan and its plan's position among the validated plans. */
type FoundRoute = { plan: DispatchPlan; planPosition: number; route: PlanRoute; position: number };

/** The first route of a validated plan that matches, with its position in its plan. */
async function findRoute(
  baseUrl: string,
  test: (route: PlanRoute) => boolean,
): Promise<FoundRoute> {
  const plans = await serverItems<DispatchPlan>(baseUrl, '/tms/dispatch-plans?limit=30');
  // Plans are numbered after this filter. If the first of three plans is not validated and the
  // match is the third route of the last one, planPosition is 2 and position is 3. Both must agree
  // with the numbers in the screen's button names, or the journeys look for a button that does not
  // exist.
  const validated = plans.filter((p) => p.status === 'VALIDATED');
  for (const [planIndex, plan] of validated.entries()) {
    const index = plan.routes.findIndex(test);
    if (index >= 0) {
      return { plan, planPosition: planIndex + 1, route: plan.routes[index], position: index + 1 };
    }
  }
  throw new Error('the sandbox has no validated route of the kind this journey needs');
}

/**
 * Gives the wording shared by the buttons that reassign, expand and collapse a route, such as
 * "tournée 3 du plan 2 du" and the service date. A change to the screen's wording is followed here
 * once.
 */
const routeName = ({ plan, planPosition, position }: FoundRoute) =>
  `tournée ${position} du plan ${planPosition} du ${plan.service_date}`;

/**
 * Without a count any number will do. With one, the text is matched as a substring, and the
 * brackets keep the numbers apart: "(1)" is not found inside "(11)".
 */
const refusalsTitle = (page: Page, count?: number) =>
  page.getByRole('heading', {
    name: count === undefined ? /^Refus à reprendre \(\d+\)$/ : `Refus à reprendre (${count})`,
  });

async function onDispatch(ctx: JourneyContext, email: string = ACCOUNTS.dispatcher): Promise<void> {
  await ctx.signIn(email);
  await ctx.page
    .getByRole('tablist')
    .getByRole('tab', { name: /Dispatch/ })
    .click();
  // Both the address and the refusals heading are awaited, so callers can look for their buttons
  // as soon as this returns.
  await ctx.page.waitForURL((url) => url.pathname === '/dispatch');
  await ctx.see(refusalsTitle(ctx.page));
}

/** Picks the first candidate in the open sheet and confirms; returns the chosen driver's name. */
async function pickFirstDriver(ctx: JourneyContext, sheetTitle: string): Promise<string> {
  const { page } = ctx;
  await ctx.see(page.getByRole('heading', { name: sheetTitle, exact: true }));
  const first = await ctx.see(page.getByRole('radio'));
  await settled(page, first);
  const confirm = page.getByRole('button', { name: "Confirmer l'affectation", exact: true });
  // Checked before the click, so that a preselected driver would be noticed: the confirm button
  // may only come alive through a choice.
  assert.equal(await confirm.getAttribute('aria-disabled'), 'true', 'nothing is chosen yet');
  await first.click();
  assert.equal(await first.getAttribute('aria-checked'), 'true');
  // The label has to be read while the sheet is open, since confirming removes the radio it comes
  // from.
  const label = (await first.getAttribute('aria-label')) ?? '';
  await ctx.audit('driver picker');
  await confirm.click();
  await ctx.absent(page.getByRole('heading', { name: sheetTitle, exact: true }));
  // The driver's name is the part of the label before the first " — "; a label without that
  // separator is returned whole.
  return label.split(' — ')[0];
}

journey('a dispatcher gives a refused stop to another driver', async (ctx) => {
  const { page } = ctx;
  const refusals = await serverItems<DispatchRefusal>(ctx.baseUrl, '/tms/dispatch-refusals');
  // The reference is what names both the button and the sheet, so a stop without one could not be
  // found on screen.
  const refusal = refusals.find((r) => r.reference);
  assert.ok(refusal, 'the sandbox should have a refused stop with a reference');

  await onDispatch(ctx);
  // The heading must show the number the server gave, which is also the base for the count of one
  // less after the reassignment.
  await ctx.see(refusalsTitle(page, refusals.length));
  await ctx.see(page.getByText(refusal.reason_label, { exact: true }));
  await ctx.audit('dispatch');

  await page.getByRole('button', { name: `Réaffecter ${refusal.reference}`, exact: true }).click();
  await pickFirstDriver(ctx, `Reprendre ${refusal.reference}`);

  await ctx.see(refusalsTitle(page, refusals.length - 1));
  await ctx.absent(
    page.getByRole('button', { name: `Réaffecter ${refusal.reference}`, exact: true }),
  );
  // The server is asked as well, because a screen could drop the stop without anything being
  // saved. Number() matters: includes() compares strictly, so an id left as a string would never
  // be found and the check would pass whatever happened.
  const state = await ctx.controls.state();
  assert.ok(
    !state.refusals.includes(Number(refusal.stop_id)),
    'the sandbox should have the stop taken back',
  );
});

journey('a dispatcher gives a route without driver to a driver', async (ctx) => {
  const { page } = ctx;
  // The loose comparison takes null and undefined alike as having no driver.
  const found = await findRoute(
    ctx.baseUrl,
    (route) => route.driver_id == null && route.stops.length > 0,
  );
  await onDispatch(ctx);

  const button = page.getByRole('button', {
    name: `Réaffecter la ${routeName(found)}`,
    exact: true,
  });
  await scrollTo(page, button);
  const unassigned = page.getByText('Sans livreur', { exact: true });
  // Counted before the reassignment, as other routes may be without a driver too; only a drop from
  // this number shows that the label went away.
  const before = await unassigned.count();
  assert.ok(before > 0, 'the route should read "Sans livreur" first');
  await button.click();
  const driver = await pickFirstDriver(ctx, 'Réaffecter la tournée');

  // The route is found again by its id, since its first test, having no driver, should no longer
  // hold. Both ids become strings so that 7 and "7" match.
  const { route } = await findRoute(ctx.baseUrl, (r) => String(r.id) === String(found.route.id));
  assert.ok(route.driver_id != null, 'the sandbox should have a driver on the route');
  await ctx.see(page.getByText(driver, { exact: true }));
  // Waits for fewer labels, not for none: from 3 it is satisfied at 2. It counts div elements
  // without children whose whole text is the label, so drawing the label in another element would
  // make the wait pass at once.
  await page.waitForFunction(
    (count) =>
      Array.from(document.querySelectorAll('div')).filter(
        (el) => el.childElementCount === 0 && el.textContent === 'Sans livreur',
      ).length < count,
    before,
  );
  await ctx.audit('dispatch after a route reassignment');
});

journey(
  'a route of more than four stops opens in full and stays open after the next poll',
  async (ctx) => {
    const { page } = ctx;
    // More than four stops, so that the route is one the screen shortens and the last stop is left
    // out at first.
    const found = await findRoute(ctx.baseUrl, (route) => route.stops.length > 4);
    const stops = found.route.stops;
    const last = stops[stops.length - 1];
    // Rebuilds the line as the screen writes it: sequence, then the reference or else the order's
    // id, then the address if there is one. An empty reference or address counts as missing.
    const lastLine = `${last.sequence}. ${last.reference || last.order_id}${last.address ? ` — ${last.address}` : ''}`;
    await onDispatch(ctx);

    const expand = page.getByRole('button', {
      name: `Voir les ${stops.length} arrêts de la ${routeName(found)}`,
      exact: true,
    });
    await scrollTo(page, expand);
    // count() does not wait, so it comes after the scroll to the expand button, when the route is
    // known to be drawn.
    assert.equal(
      await page.getByText(lastLine, { exact: true }).count(),
      0,
      'the last stop is hidden at first',
    );
    await expand.click();
    const collapse = page.getByRole('button', {
      name: `Replier les arrêts de la ${routeName(found)}`,
      exact: true,
    });
    await ctx.see(collapse);
    await ctx.see(page.getByText(lastLine, { exact: true }));
    await ctx.audit('dispatch with a route expanded');

    // The screen polls every 30 seconds: wait for the next answer and look again.
    await page.waitForResponse((res) => res.url().includes('/tms/dispatch-plans') && res.ok(), {
      timeout: 40_000,
    });
    // The old screen would satisfy the next two checks at once, so the answer gets half a second
    // to be drawn; a redraw that folded the route would show by then.
    await page.waitForTimeout(500);
    await ctx.see(collapse);
    await ctx.see(page.getByText(lastLine, { exact: true }));

    // Folding is tried after the poll, to show that the button still works on the refreshed route.
    // The locators are looked up anew at each use, so the earlier ones still serve.
    await collapse.click();
    await ctx.see(expand);
    await ctx.absent(page.getByText(lastLine, { exact: true }));
  },
  { timeoutMs: 120_000 },
);

journey(
  'on a busy day the picker marks the driver who refused and finds a driver by phone',
  async (ctx) => {
    const { page } = ctx;
    // The reset comes before any read: references, drivers and candidates must all come from the
    // busy data set that the screen will show.
    await ctx.controls.reset({ scale: BUSY_SCALE });
    const refusals = await serverItems<DispatchRefusal>(ctx.baseUrl, '/tms/dispatch-refusals');
    const drivers = await serverItems<DriverRecord>(ctx.baseUrl, '/tms/drivers');
    // Ids become strings on both sides of this map, so a lookup does not depend on whether an
    // answer gives them as numbers or as text.
    const phoneOf = new Map(drivers.map((d) => [String(d.id), d.phone ?? null]));
    // A refused stop whose driver is among its candidates, as a driver near the stop often is.
    let found: { refusal: DispatchRefusal; candidates: DriverCandidate[] } | null = null;
    // Candidates take one request per refusal, so they are asked for in turn and the search ends
    // at the first match. Refusals without a reference or a driver's name are passed over because
    // the sheet is checked for both.
    for (const refusal of refusals) {
      if (!refusal.reference || !refusal.driver_name) continue;
      const candidates = await serverItems<DriverCandidate>(
        ctx.baseUrl,
        `/tms/orders/${refusal.order_id}/driver-candidates`,
      );
      if (candidates.some((c) => c.driver_name === refusal.driver_name)) {
        found = { refusal, candidates };
        break;
      }
    }
    assert.ok(found, 'a busy day should have a refusal whose driver is a candidate');
    const { refusal, candidates } = found;
    // Someone other than the refusing driver, with a phone long enough to supply the six digits
    // searched for below.
    const wanted = candidates.find(
      (c) =>
        c.driver_name !== refusal.driver_name &&
        (phoneOf.get(String(c.driver_id)) ?? '').length > 8,
    );
    assert.ok(wanted, 'another candidate should have a phone');
    const phone = phoneOf.get(String(wanted.driver_id)) ?? '';

    await onDispatch(ctx, ACCOUNTS.operations);
    const reassign = page.getByRole('button', {
      name: `Réaffecter ${refusal.reference}`,
      exact: true,
    });
    await scrollTo(page, reassign);
    await reassign.click();
    await ctx.see(
      page.getByRole('heading', { name: `Reprendre ${refusal.reference}`, exact: true }),
    );
    await ctx.see(`${refusal.reference} · refusée par ${refusal.driver_name}`);
    const refuser = await ctx.see(
      page.getByRole('radio', { name: new RegExp(`^${refusal.driver_name}.*, A refusé$`) }).first(),
    );
    await settled(page, refuser);
    // The mark must stay information only: the refusing driver is listed, yet neither ticked nor,
    // by the next check, ready to be confirmed.
    assert.equal(await refuser.getAttribute('aria-checked'), 'false');
    const confirm = page.getByRole('button', { name: "Confirmer l'affectation", exact: true });
    assert.equal(
      await confirm.getAttribute('aria-disabled'),
      'true',
      'nobody is chosen for the dispatcher',
    );
    await ctx.audit('driver picker with the refusing driver marked');

    // The last six digits, typed as a dispatcher reads them out.
    const digits = phone.replace(/\D/g, '').slice(-6);
    await page
      .getByLabel('Rechercher un livreur')
      .fill(`${digits.slice(0, 2)} ${digits.slice(2, 4)} ${digits.slice(4)}`);
    const radios = page.getByRole('radio');
    await ctx.see(radios.first());
    const names = await radios.evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    );
    // The length is tested too because every() is true for an empty list, which would let a search
    // without results pass.
    assert.ok(
      names.length >= 1 && names.every((name) => name.startsWith(wanted.driver_name)),
      `the search should find ${wanted.driver_name}: ${names.join(' | ')}`,
    );
    await radios.first().click();
    await confirm.click();
    // Anchored at the start only, so the message may go on after the driver's name.
    await ctx.see(new RegExp(`^${refusal.reference} confiée à ${wanted.driver_name}`));
    const state = await ctx.controls.state();
    assert.ok(!state.refusals.includes(Number(refusal.stop_id)), 'the stop should be taken back');
  },
  { timeoutMs: 150_000 },
);
