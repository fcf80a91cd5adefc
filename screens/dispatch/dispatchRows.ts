// The dispatch screen as one list of rows: headings, notes, refusal cards and plan cards, worded.

import type {
  DispatchPlan,
  DispatchRefusal,
  DriverRecord,
  Id,
  PlanRoute,
  RouteStop,
} from '../../api';
import { countText, formatKm } from '../common/formats';
import {
  COLLAPSED_STOPS,
  UNKNOWN_DRIVER,
  driverName,
  orDash,
  visibleStops,
} from '../common/labels';
import type { DispatchData } from './loadDispatch';

export type RefusalView = {
  stopId: Id;
  orderId: Id;
  /** The reference, or "Course". */
  heading: string;
  reasonLabel: string;
  /** Null when the server gave none: no route link then. */
  address: string | null;
  refusedBy: string;
  /** The driver who refused, by name (the refusal names no id); null when unknown. */
  refuser: string | null;
  /** Title of the driver picker that takes the stop back. */
  pickerTitle: string;
  /** "VLT-240037 · refusée par Othmane Rami", under the picker's title. */
  pickerContext: string;
};

export type StopLine = { key: string; text: string };

export type RouteView = {
  key: string;
  id: Id;
  /** "tournée 2 du plan 1 du 2025-03-10": tells the route's buttons apart for assistive technology. */
  name: string;
  /** "Tournée 2 du plan 1 du 2025-03-10": the route named in the confirmation of its reassignment. */
  label: string;
  /** "Tournée 2 · 6 arrêts · 12,3 km". */
  title: string;
  driver: string;
  /** The route's driver now; null for a route without one. */
  driverId: Id | null;
  /** "Tournée 2 du plan 1 du 2025-03-10 · livreur actuel : Salma Idrissi", under the picker's title. */
  pickerContext: string;
  /** The stops drawn: the first few while collapsed. */
  stops: readonly StopLine[];
  /** Label of the expand/collapse button; null when every stop fits collapsed. */
  toggle: string | null;
  /** Candidates for the route are asked for its first stop's order; null for a route without stops. */
  firstOrderId: Id | null;
};

export type PlanView = { id: Id; heading: string; routes: readonly RouteView[] };

export type DispatchRow =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'note'; key: string; text: string }
  | { kind: 'refusal'; key: string; refusal: RefusalView }
  | { kind: 'plan'; key: string; plan: PlanView };

/** Sent with every route reassignment, so the server's history says where it came from. */
export const ROUTE_REASSIGN_REASON = "Réaffectation depuis l'app Dispatch";

const textOr = (value: string | null | undefined, fallback: string): string =>
  value && value.trim() !== '' ? value : fallback;

const hasText = (value: string | null | undefined): value is string =>
  !!value && value.trim() !== '';

const hasId = (value: Id | null | undefined): value is Id =>
  value !== null && value !== undefined && value !== '';

export function refusalView(refusal: DispatchRefusal): RefusalView {
  const heading = textOr(refusal.reference, 'Course');
  const refuser = textOr(refusal.driver_name, 'un livreur');
  return {
    stopId: refusal.stop_id,
    orderId: refusal.order_id,
    heading,
    reasonLabel: orDash(refusal.reason_label),
    address: hasText(refusal.address) ? refusal.address : null,
    refusedBy: `Refusée par ${refuser}`,
    refuser: hasText(refusal.driver_name) ? refusal.driver_name.trim() : null,
    pickerTitle: `Reprendre ${textOr(refusal.reference, 'la course')}`,
    pickerContext: `${heading} · refusée par ${refuser}`,
  };
}

function stopLine(stop: RouteStop): StopLine {
  const what = textOr(stop.reference, String(stop.order_id));
  const where = hasText(stop.address) ? ` — ${stop.address}` : '';
  return {
    key: String(stop.id),
    text: `${countText(stop.sequence, 'count') ?? '—'}. ${what}${where}`,
  };
}

export function routeView(
  route: PlanRoute,
  position: number,
  drivers: readonly DriverRecord[],
  expanded: boolean,
  /** "plan 1 du 2025-03-10": several plans may share a date, so their position is named too. */
  planName: string,
): RouteView {
  const stops = route.stops ?? [];
  const count = stops.length;
  const shown = visibleStops(stops, expanded);
  const label = `Tournée ${position} du ${planName}`;
  const driver = driverName(route.driver_id, drivers);
  const driverId = hasId(route.driver_id) ? route.driver_id : null;
  const known = driverId !== null && driver !== UNKNOWN_DRIVER;
  return {
    key: String(route.id),
    id: route.id,
    name: `tournée ${position} du ${planName}`,
    label,
    title: `Tournée ${position} · ${count} arrêts · ${formatKm(route.distance_m === null || route.distance_m === undefined ? NaN : route.distance_m / 1000)}`,
    driver,
    driverId,
    pickerContext: `${label} · ${known ? `livreur actuel : ${driver}` : driver}`,
    stops: shown.stops.map(stopLine),
    toggle:
      count > COLLAPSED_STOPS
        ? expanded
          ? 'Replier les arrêts'
          : `Voir les ${count} arrêts`
        : null,
    firstOrderId: count > 0 ? stops[0].order_id : null,
  };
}

function planView(
  plan: DispatchPlan,
  position: number,
  drivers: readonly DriverRecord[],
  expanded: ReadonlySet<string>,
): PlanView {
  const planName = `plan ${position} du ${orDash(plan.service_date)}`;
  return {
    id: plan.id,
    heading: `Plan du ${orDash(plan.service_date)}`,
    routes: (plan.routes ?? []).map((route, index) =>
      routeView(route, index + 1, drivers, expanded.has(String(route.id)), planName),
    ),
  };
}

/** Every row of the screen; before the first load, only the two headings (with 0 refusals). */
export function dispatchRows(
  data: DispatchData | null,
  expanded: ReadonlySet<string>,
): DispatchRow[] {
  const rows: DispatchRow[] = [
    {
      kind: 'heading',
      key: 'refusals-title',
      text: `Refus à reprendre (${data?.refusals.length ?? 0})`,
    },
  ];
  if (data && data.refusals.length === 0) {
    rows.push({ kind: 'note', key: 'refusals-empty', text: 'Aucun refus en attente.' });
  }
  for (const refusal of data?.refusals ?? []) {
    rows.push({
      kind: 'refusal',
      key: `refusal-${refusal.stop_id}`,
      refusal: refusalView(refusal),
    });
  }
  rows.push({ kind: 'heading', key: 'plans-title', text: 'Tournées validées' });
  if (data && data.plans.length === 0) {
    rows.push({ kind: 'note', key: 'plans-empty', text: 'Aucun plan validé.' });
  }
  (data?.plans ?? []).forEach((plan, index) => {
    rows.push({
      kind: 'plan',
      key: `plan-${plan.id}`,
      plan: planView(plan, index + 1, data?.drivers ?? [], expanded),
    });
  });
  return rows;
}

/** The route ids with one id toggled in or out. */
export function toggled(expanded: ReadonlySet<string>, routeId: Id): ReadonlySet<string> {
  const next = new Set(expanded);
  const key = String(routeId);
  if (next.has(key)) next.delete(key);
  else next.add(key);
  return next;
}
