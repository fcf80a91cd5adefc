// What screen readers hear when a link brings an attempt or a dispute into view.

import type { DeliveryAttempt, DeliveryDispute } from '../../api';
import { attemptLabel } from '../common/labels';

const named = (what: string, reference: string | null | undefined, ending: string): string =>
  [what, reference?.trim(), ending].filter(Boolean).join(' ');

/** "Tentative 2 CMD-1 affichée". */
export const attemptAnnouncement = (
  attempt: Pick<DeliveryAttempt, 'attempt_number' | 'order_reference'>,
): string => named(attemptLabel(attempt.attempt_number), attempt.order_reference, 'affichée');

/** "Litige CMD-3 affiché". */
export const disputeAnnouncement = (dispute: Pick<DeliveryDispute, 'order_reference'>): string =>
  named('Litige', dispute.order_reference, 'affiché');
