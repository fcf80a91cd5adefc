// How screens word a failure, and the fallback texts they share.

// The kit's own controls word the failures of the actions they run, so the function lives in the kit.
export { ACTION_FALLBACK, errorText, MAX_SHOWN } from '../../kit/errorText';

export const LOAD_FALLBACK = 'Chargement impossible';
/** Shown when a dialler or map link fails without a message of its own. */
export const LINK_FALLBACK = "Impossible d'ouvrir ce lien";
