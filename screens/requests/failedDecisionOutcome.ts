// What the requests screen does when accepting or refusing a request fails.

import { isApiError } from '../../api';
import { ACTION_FALLBACK, errorText } from '../common/errorText';

export const REQUEST_CHANGED = 'Cette demande a changé, vérifiez-la';
export const ROLE_REFUSED = 'Votre rôle ne permet pas de traiter cette demande.';
export const DECISION_FALLBACK = ACTION_FALLBACK;

export type FailedDecisionOutcome = {
  /** Shown in the screen's banner. */
  banner: string;
  /** True when the banner says it all: the control closes as after a success. */
  swallow: boolean;
};

/**
 * 409: the order changed since it was shown (another dispatcher decided first). 403: the role may not
 * decide. Both are explained and the list reloaded; any other failure also stays next to the control.
 */
export function failedDecisionOutcome(error: unknown): FailedDecisionOutcome {
  const status = isApiError(error) ? error.status : 0;
  if (status === 409) return { banner: REQUEST_CHANGED, swallow: true };
  if (status === 403) return { banner: ROLE_REFUSED, swallow: true };
  return { banner: errorText(error, DECISION_FALLBACK), swallow: false };
}
