import { dispatchRows, refusalView, routeView, toggled, type DispatchRow } from './dispatchRows';
import type { PlanRoute } from '../../api';
import {
  makePlan,
  makeRefusal,
  makeRoute,
  makeStop,
  makeStops,
} from '../../test/fixtures/dispatch';
import { makeDriverRecord } from '../../test/fixtures/drivers';

const NONE: ReadonlySet<string> = new Set();

const texts = (rows: DispatchRow[]) =>
  rows.map((row) => (row.kind === 'heading' || row.kind === 'note' ? row.text : row.key));

describe('dispatchRows', () => {
  it('shows both headings with 0 refusals before the first load', () => {
    expect(texts(dispatchRows(null, NONE))).toEqual(['Refus à reprendre (0)', 'Tournées validées']);
  });

  it('says when there is nothing to do once loaded', () => {
    expect(texts(dispatchRows({ refusals: [], plans: [], drivers: [] }, NONE))).toEqual([
      'Refus à reprendre (0)',
      'Aucun refus en attente.',
      'Tournées validées',
      'Aucun plan validé.',
    ]);
  });

  it('lists refusals, then plans, under their headings', () => {
    const rows = dispatchRows(
      {
        refusals: [makeRefusal({ stop_id: 's1' }), makeRefusal({ stop_id: 's2' })],
        plans: [makePlan({ id: 'p1' })],
        drivers: [],
      },
      NONE,
    );
    expect(texts(rows)).toEqual([
      'Refus à reprendre (2)',
      'refusal-s1',
      'refusal-s2',
      'Tournées validées',
      'plan-p1',
    ]);
  });
});

describe('refusalView', () => {
  it('words a complete refusal', () => {
    expect(refusalView(makeRefusal())).toEqual({
      stopId: 's1',
      orderId: 'o1',
      heading: 'CMD-1',
      reasonLabel: 'Véhicule plein',
      address: '12 rue Allal, Casablanca',
      refusedBy: 'Refusée par Youssef Amrani',
      refuser: 'Youssef Amrani',
      pickerTitle: 'Reprendre CMD-1',
      pickerContext: 'CMD-1 · refusée par Youssef Amrani',
    });
  });

  it.each([
    ['absent', null],
    ['made of spaces', '  '],
  ])('falls back for a refusal whose reference, address and driver are %s', (_case, blank) => {
    const view = refusalView(makeRefusal({ reference: blank, address: blank, driver_name: blank }));
    expect(view).toMatchObject({
      heading: 'Course',
      address: null,
      refusedBy: 'Refusée par un livreur',
      refuser: null,
      pickerTitle: 'Reprendre la course',
      pickerContext: 'Course · refusée par un livreur',
    });
  });
});

describe('routeView', () => {
  const drivers = [makeDriverRecord({ id: 'd1', first_name: 'Karim', last_name: 'Bennani' })];
  const view = (route: PlanRoute, expanded = false, position = 1, list = drivers) =>
    routeView(route, position, list, expanded, 'plan 1 du 2025-03-10');

  it.each([
    [12345, 'Tournée 2 · 2 arrêts · 12,3 km'],
    [250, 'Tournée 2 · 2 arrêts · 0,3 km'],
    [0, 'Tournée 2 · 2 arrêts · 0,0 km'],
  ])('reads %i metres as kilometres', (distance_m, title) => {
    expect(view(makeRoute({ distance_m }), false, 2).title).toBe(title);
  });

  it('names the route for assistive technology', () => {
    expect(view(makeRoute(), false, 3).name).toBe('tournée 3 du plan 1 du 2025-03-10');
  });

  it('keeps the plural for a single stop', () => {
    expect(view(makeRoute({ stops: makeStops(1) })).title).toMatch(/· 1 arrêts ·/);
  });

  it.each([
    ['d1', drivers, 'Karim Bennani'],
    [7, [makeDriverRecord({ id: '7', first_name: 'Nadia', last_name: '' })], 'Nadia'],
    ['d9', drivers, 'Livreur inconnu'],
    ['d1', [], 'Livreur inconnu'],
    [null, drivers, 'Sans livreur'],
  ])('names driver %p', (driver_id, list, name) => {
    expect(view(makeRoute({ driver_id }), false, 1, list).driver).toBe(name);
  });

  it.each([
    ['d1', drivers, 'd1', 'Tournée 1 du plan 1 du 2025-03-10 · livreur actuel : Karim Bennani'],
    ['d9', drivers, 'd9', 'Tournée 1 du plan 1 du 2025-03-10 · Livreur inconnu'],
    [null, drivers, null, 'Tournée 1 du plan 1 du 2025-03-10 · Sans livreur'],
  ])('tells the picker who has route of driver %p now', (driver_id, list, driverId, context) => {
    const route = view(makeRoute({ driver_id }), false, 1, list);
    expect([route.driverId, route.pickerContext]).toEqual([driverId, context]);
  });

  it('collapses a route of 6 stops to 4 and expands it to all 6', () => {
    const route = makeRoute({ stops: makeStops(6) });
    const collapsed = view(route);
    expect(collapsed.stops.map((s) => s.key)).toEqual(['st1', 'st2', 'st3', 'st4']);
    expect(collapsed.toggle).toBe('Voir les 6 arrêts');
    const expanded = view(route, true);
    expect(expanded.stops).toHaveLength(6);
    expect(expanded.toggle).toBe('Replier les arrêts');
  });

  it('has no toggle when every stop fits', () => {
    expect(view(makeRoute({ stops: makeStops(4) })).toggle).toBeNull();
  });

  it('words stop lines with the order id when there is no reference, and no dash without address', () => {
    const route = makeRoute({
      stops: [makeStop(3, { reference: null, order_id: 42, address: null }), makeStop(4)],
    });
    expect(view(route).stops.map((s) => s.text)).toEqual([
      '3. 42',
      '4. CMD-4 — 4 avenue Hassan II',
    ]);
  });

  it('asks candidates for the first stop, or for nobody on an empty route', () => {
    expect(view(makeRoute()).firstOrderId).toBe('o1');
    expect(view(makeRoute({ stops: [] })).firstOrderId).toBeNull();
  });
});

describe('toggled', () => {
  it('adds and removes a route id without touching the given set', () => {
    const start = new Set(['r1']);
    expect([...toggled(start, 'r2')]).toEqual(['r1', 'r2']);
    expect([...toggled(start, 'r1')]).toEqual([]);
    expect([...start]).toEqual(['r1']);
  });
});
