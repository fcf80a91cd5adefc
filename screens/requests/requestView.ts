// What a client request's card says: title, deadline badge, addresses, amount, and its decision texts.

import type { AwaitingRequest, Id } from '../../api';
import { deadlineBadge, type DeadlineBadge } from '../common/deadlineBadge';
import { dialableNumber } from '../common/formats';
import { orDash } from '../common/labels';

const MINUTE_MS = 60000;

export type RequestBadge = DeadlineBadge;

export type RequestView = {
  key: string;
  id: Id;
  orderId: Id;
  /** The order's version the decision is sent with; null while the server cannot give it. */
  version: number | null;
  /** "PK-1 — Sara Alami". */
  title: string;
  badge: RequestBadge | null;
  pickup: string;
  dropoff: string;
  amount: string;
  phone: string | null;
  acceptTitle: string;
  /** Which request the card's buttons act on, for their accessible names: "la demande PK-1". */
  subject: string;
  /** What screen readers hear when a link brings the card into view: "Demande PK-1 — Sara Alami affichée". */
  announcement: string;
};

/** Minutes before the deadline, rounded up and at least 0; null for an absent or unparsable deadline. */
export function minutesLeft(deadline: string | null | undefined, nowMs: number): number | null {
  if (!deadline) return null;
  const at = Date.parse(deadline);
  if (!Number.isFinite(at)) return null;
  return Math.max(0, Math.ceil((at - nowMs) / MINUTE_MS));
}

/** "En retard" for a request the server flags overdue, else the minutes left, red when few. */
export function requestBadge(
  request: Pick<AwaitingRequest, 'overdue' | 'acceptance_deadline'>,
  nowMs: number,
): RequestBadge | null {
  if (request.overdue) return { label: 'En retard', tone: 'danger' };
  // The same minutes badge as the control tower's, red below the same threshold.
  return deadlineBadge(minutesLeft(request.acceptance_deadline, nowMs));
}

const textOr = (value: string | null | undefined, fallback: string): string =>
  value && value.trim() !== '' ? value : fallback;

export function requestView(request: AwaitingRequest, nowMs: number): RequestView {
  const reference = textOr(request.reference, '');
  const title = `${reference || 'Demande'} — ${orDash(request.name)}`;
  return {
    key: String(request.id),
    id: request.id,
    orderId: request.tms_order_id,
    version: request.order_version ?? null,
    title,
    badge: requestBadge(request, nowMs),
    pickup: `Retrait : ${textOr(request.pickup_address, '?')}`,
    dropoff: `Livraison : ${textOr(request.dropoff_address, '?')}`,
    amount: `${orDash(request.amount)} MAD`,
    phone: dialableNumber(request.phone),
    // Without a reference the question reads "Accepter la demande ?", not with a doubled space.
    acceptTitle: reference ? `Accepter la demande ${reference} ?` : 'Accepter la demande ?',
    subject: reference ? `la demande ${reference}` : `la demande du client ${orDash(request.name)}`,
    // A title without a reference already starts with "Demande".
    announcement: `${reference ? `Demande ${title}` : title} affichée`,
  };
}
