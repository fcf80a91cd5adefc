// The confirmations staff read once a follow-up case is decided and its card has left the list, and the
// failure of a resolution whose card went first.

import type {
  AttemptDecision,
  DeliveryAttempt,
  DeliveryDispute,
  ReturnDestination,
} from '../../api';

const referenceOf = (reference: string | null | undefined): string => reference?.trim() ?? '';

/** "Nouvelle tentative autorisée pour CMD-2", or "Retour de CMD-2 approuvé vers Agence Maârif". */
export function attemptNotice(
  attempt: Pick<DeliveryAttempt, 'order_reference'>,
  decision: AttemptDecision,
  destination?: Pick<ReturnDestination, 'label'>,
): string {
  const reference = referenceOf(attempt.order_reference);
  if (decision === 'RETURN_APPROVED') {
    const what = reference ? `Retour de ${reference} approuvé` : 'Retour approuvé';
    // A destination the server sent without a label is not named rather than named "null".
    const label = referenceOf(destination?.label);
    return label ? `${what} vers ${label}` : what;
  }
  return reference
    ? `Nouvelle tentative autorisée pour ${reference}`
    : 'Nouvelle tentative autorisée';
}

/** "Clôture du litige CMD-4 impossible : {why}", for a dispute whose card is no longer listed. */
export function disputeFailedNotice(
  dispute: Pick<DeliveryDispute, 'order_reference'>,
  why: string,
): string {
  const reference = referenceOf(dispute.order_reference);
  const what = reference ? `Clôture du litige ${reference}` : 'Clôture du litige';
  return `${what} impossible : ${why}`;
}

/** "Litige CMD-4 clôturé"; "Litige clôturé" for a dispute without an order reference. */
export function disputeClosedNotice(dispute: Pick<DeliveryDispute, 'order_reference'>): string {
  const reference = referenceOf(dispute.order_reference);
  return reference ? `Litige ${reference} clôturé` : 'Litige clôturé';
}
