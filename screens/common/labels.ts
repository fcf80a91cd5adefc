// French texts for the codes and raw fields the server sends, so every screen words them alike.

import type { CollectionGap, DriverCandidate, DriverRecord, Id, OrderStop } from '../../api';
import { driverNamer, listedRecord, type DriverNamer } from './driverNames';
import { countText, formatKm } from './formats';

/** How many stops a collapsed route shows. */
export const COLLAPSED_STOPS = 4;

const STATUS_LABEL: ReadonlyMap<string, string> = new Map([
  ['DRAFT', 'Brouillon'],
  ['VALIDATED', 'Validée'],
  ['CANCELLED', 'Annulée'],
  ['PLANNED', 'Planifiée'],
  ['IN_PROGRESS', 'En cours'],
  ['DELIVERED', 'Livrée'],
  ['FAILED', 'Échec'],
]);

const DISPUTE_KIND_LABEL: ReadonlyMap<string, string> = new Map([
  ['DAMAGED_PACKAGE', 'Colis endommagé'],
  ['MISSING_ITEM', 'Article manquant'],
  ['RECIPIENT_DISPUTE', 'Contestation du destinataire'],
  ['OTHER', 'Autre'],
]);

const ATTEMPT_REASON_LABEL: ReadonlyMap<string, string> = new Map([
  ['RECIPIENT_ABSENT', 'Destinataire absent'],
  ['RECIPIENT_REFUSED', 'Destinataire a refusé'],
  ['INVALID_ADDRESS', 'Adresse invalide'],
  ['ACCESS_IMPOSSIBLE', 'Accès impossible'],
  ['DAMAGED_PACKAGE', 'Colis endommagé'],
  ['OTHER', 'Autre'],
]);

/** A field as shown, "—" when the server did not give it (absent, null or blank). */
export function orDash(value: string | number | null | undefined): string {
  if (value === null || value === undefined) return '—';
  const shown = String(value);
  return shown.trim() === '' ? '—' : shown;
}

/** Order and mission status; an unknown code is shown as sent, an absent one as "—". */
export function statusLabel(code: string | null | undefined): string {
  return (code && STATUS_LABEL.get(code)) || orDash(code);
}

export function disputeKindLabel(code: string | null | undefined): string {
  return (code && DISPUTE_KIND_LABEL.get(code)) || 'Autre';
}

export function attemptReasonLabel(code: string | null | undefined): string {
  return (code && ATTEMPT_REASON_LABEL.get(code)) || 'Autre';
}

/** "Tentative 2"; only "Tentative" when the number is out of sense. */
export function attemptLabel(attemptNumber: number | null | undefined): string {
  const number = countText(attemptNumber, 'attempt');
  return number ? `Tentative ${number}` : 'Tentative';
}

/** How long ago, from an age in seconds; halves round up (90 s is 2 min). */
export function ageLabel(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 90) return "à l'instant";
  if (seconds < 3600) return `il y a ${Math.round(seconds / 60)} min`;
  const hours = countText(Math.round(seconds / 3600), 'count');
  return hours ? `il y a ${hours} h` : 'il y a longtemps';
}

const present = <T>(value: T | null | undefined): value is T =>
  value !== null && value !== undefined;

/** "Nom — en ligne · à 2,3 km", the line of a driver offered for a job. */
export function candidateLabel(candidate: DriverCandidate): string {
  const presence = candidate.online ? 'en ligne' : 'hors ligne';
  const where = present(candidate.distance_km)
    ? `à ${formatKm(candidate.distance_km)}`
    : present(candidate.position_age_seconds)
      ? 'position ancienne'
      : 'position inconnue';
  return `${orDash(candidate.driver_name)} — ${presence} · ${where}`;
}

export const UNKNOWN_DRIVER = 'Livreur inconnu';

// One namer per drivers list, so naming every route of a plan reads the list once, not once per route;
// a name is made only for the routes drawn.
const NAMERS = new WeakMap<readonly DriverRecord[], DriverNamer>();

/** Each id's name as shown; ids arrive as numbers from one endpoint and as texts from another. */
function namerOf(drivers: readonly DriverRecord[]): DriverNamer {
  let namer = NAMERS.get(drivers);
  if (!namer) {
    namer = driverNamer(drivers.map(listedRecord));
    NAMERS.set(drivers, namer);
  }
  return namer;
}

/**
 * Groups the namesakes of a drivers list now, so that the first `driverName` asked of it (in a draw)
 * finds them ready: a loader calls it in a turn of its own when the company has thousands of drivers.
 */
export function prepareDriverNames(drivers: readonly DriverRecord[]): void {
  namerOf(drivers);
}

/**
 * The name of the driver with that id among the loaded driver records (the first record of an id), told
 * apart from a namesake by the phone's last digits or the id.
 */
export function driverName(
  driverId: Id | null | undefined,
  drivers: readonly DriverRecord[],
): string {
  if (!present(driverId) || driverId === '') return 'Sans livreur';
  return namerOf(drivers)(driverId) || UNKNOWN_DRIVER;
}

/** The stops a route shows, and how many a collapsed route keeps out of sight. */
export function visibleStops<T>(
  stops: readonly T[],
  expanded: boolean,
): { stops: readonly T[]; hidden: number } {
  if (expanded || stops.length <= COLLAPSED_STOPS) return { stops, hidden: 0 };
  return { stops: stops.slice(0, COLLAPSED_STOPS), hidden: stops.length - COLLAPSED_STOPS };
}

const hasText = (value: string | null | undefined): value is string =>
  !!value && value.trim() !== '';

/** Where an order is delivered: its first delivery stop, else its last stop; null when neither has one. */
export function knownDeliveryAddress(
  stops: readonly OrderStop[] | null | undefined,
): string | null {
  if (!stops) return null;
  const delivery = stops.find((s) => s.type === 'DELIVERY');
  if (delivery && hasText(delivery.address_line)) return delivery.address_line;
  const last = stops[stops.length - 1];
  return last && hasText(last.address_line) ? last.address_line : null;
}

/** The delivery address as a card shows it, "—" when unknown. */
export function deliveryAddress(stops: readonly OrderStop[] | null | undefined): string {
  return knownDeliveryAddress(stops) ?? '—';
}

/** "Écart d'encaissement au retrait : 80 MAD sur 100 MAD (client absent)". */
export function collectionGapLabel(gap: CollectionGap): string {
  const stage = gap.stage === 'PICKUP' ? ' au retrait' : '';
  const reason = hasText(gap.reason) ? ` (${gap.reason})` : '';
  return `Écart d'encaissement${stage} : ${orDash(gap.collected)} MAD sur ${orDash(gap.expected)} MAD${reason}`;
}
