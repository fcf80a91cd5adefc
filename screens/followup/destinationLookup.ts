// What follows a lookup of the return destinations for one attempt: a picker, or a message instead.

import type { Id, ReturnDestination } from '../../api';
import { unreadableText } from '../../kit';
import { errorText } from '../common/errorText';

export const NO_DESTINATIONS =
  'Aucune destination de retour configurée : créez-en une dans le dashboard.';

export const LOOKUP_FALLBACK = 'Destinations indisponibles';

/**
 * The attempt whose return destination is being chosen, with the list loaded for it and how many of the
 * destinations the server sent could not be read.
 */
export type DestinationPicker = {
  attemptId: Id;
  destinations: readonly ReturnDestination[];
  unreadable: number;
};

export type LookupOutcome = { picker: DestinationPicker } | { error: string };

/**
 * An empty list opens no picker: there would be nothing to choose. When the server sent destinations
 * that could not be read, that is said rather than that none is configured.
 */
export function destinationLookup(
  attemptId: Id,
  destinations: readonly ReturnDestination[],
  unreadable = 0,
): LookupOutcome {
  if (destinations.length === 0) return { error: unreadableText(unreadable) ?? NO_DESTINATIONS };
  return { picker: { attemptId, destinations, unreadable } };
}

export function lookupFailure(error: unknown): string {
  return errorText(error, LOOKUP_FALLBACK);
}

/** Whether the picker is open on this attempt (ids compared as text: the server may send either). */
export function pickerIsFor(
  picker: DestinationPicker | null,
  attemptId: Id,
): picker is DestinationPicker {
  return picker !== null && String(picker.attemptId) === String(attemptId);
}
