// How a failed TMS answer becomes the French message of an ApiError.

export const MSG_NO_NETWORK = 'Connexion impossible, vérifiez votre réseau';
export const MSG_SESSION_EXPIRED = 'Session expirée, reconnectez-vous';
export const MSG_SERVER_OUTDATED =
  "Fonction indisponible : le serveur n'est pas encore à jour. Réessayez plus tard.";
export const MSG_GENERIC = 'Une erreur est survenue';
export const MSG_UNREADABLE = 'Réponse illisible du serveur, réessayez.';
/** A command refused before it was sent, because the device has no network. */
export const MSG_OFFLINE = 'Action impossible hors connexion.';

/**
 * Statuses that end a signed-in session: 401, the token is no longer valid; 431, the server will not
 * read the request's headers, of which only the token varies, so no call with it can ever succeed.
 */
export const endsSession = (status: number): boolean => status === 401 || status === 431;

/** The user-facing message of a non-2xx answer, from its status, its `detail` and whether the call was signed in. */
export function errorMessage(status: number, detail: unknown, authenticated: boolean): string {
  if (endsSession(status) && authenticated) return MSG_SESSION_EXPIRED;
  if (status === 404 && detail === 'Not Found') return MSG_SERVER_OUTDATED;
  if (typeof detail === 'string') return detail;
  if (detail !== null && typeof detail === 'object' && !Array.isArray(detail)) {
    const message = (detail as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return MSG_GENERIC;
}

/** True for the refusal of a command while the device had no network: nothing was sent. */
export function isOfflineRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { status?: unknown }).status === 0 &&
    (error as { message?: unknown }).message === MSG_OFFLINE
  );
}
