// The confirmations staff read once a follow-up case is decided and its card has left the list.

import type { AttemptDecision, DeliveryAttempt, ReturnDestination } from '../../api';
import { orDash } from '../common/labels';

/** "Nouvelle tentative autorisée pour CMD-2", or "Retour approuvé vers Agence Maârif". */
export function attemptNotice(
  attempt: Pick<DeliveryAttempt, 'order_reference'>,
  decision: AttemptDecision,
  destination?: Pick<ReturnDestination, 'label'>,
): string {
  if (decision === 'RETURN_APPROVED') {
    return destination ? `Retour approuvé vers ${orDash(destination.label)}` : 'Retour approuvé';
  }
  const reference = attempt.order_reference?.trim();
  return reference
    ? `Nouvelle tentative autorisée pour ${reference}`
    : 'Nouvelle tentative autorisée';
}

export const DISPUTE_CLOSED_NOTICE = 'Litige clôturé';
