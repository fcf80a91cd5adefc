// What the requests screen does when accepting or refusing a request fails.

import { ACTION_FALLBACK, errorText } from '../common/errorText';

export const REQUEST_CHANGED = 'Cette demande a changé, vérifiez-la';
export const ROLE_REFUSED = 'Votre rôle ne permet pas de traiter cette demande.';
export const DECISION_FALLBACK = ACTION_FALLBACK;

export type DecisionFailure = {
  /** Shown in the screen's banner. */
  banner: string;
  /** True when the banner says it all: the control closes as after a success. */
  swallow: boolean;
};

/**
 * 409: the order changed since it was shown (another dispatcher decided first). 403: the role may not
 * decide. Both are explained and the list reloaded; any other failure (status 0 when it is not an
 * `ApiError`) shows its message, or the fallback, and stays next to the control.
 */
export function decisionFailure(
  status: number,
  message: string | null | undefined,
): DecisionFailure {
  if (status === 409) return { banner: REQUEST_CHANGED, swallow: true };
  if (status === 403) return { banner: ROLE_REFUSED, swallow: true };
  return { banner: errorText({ message }, DECISION_FALLBACK), swallow: false };
}
