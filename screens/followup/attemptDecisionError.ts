// What staff read when a decision on a failed delivery attempt does not go through.

import { isApiError } from '../../api';
import { errorText } from '../common/errorText';

/** The server answers 409 when someone else decided on the attempt first. */
export const ALREADY_DECIDED = 'Cette tentative a déjà été traitée, la liste est rechargée.';

export const DECISION_FALLBACK = 'Décision impossible';

export function attemptDecisionError(error: unknown): string {
  if (isApiError(error) && error.status === 409) return ALREADY_DECIDED;
  return errorText(error, DECISION_FALLBACK);
}
