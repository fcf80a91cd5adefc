// Searching return destinations the way staff type: accents and capitals do not matter.

import type { ReturnDestination } from '../../api';

export const MAX_SHOWN_DESTINATIONS = 20;

/** Canonical decomposition, combining diacritical marks removed, lower case. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

export function filterDestinations(
  destinations: readonly ReturnDestination[],
  query: string,
  max: number = MAX_SHOWN_DESTINATIONS,
): { shown: ReturnDestination[]; total: number } {
  const needle = foldForSearch(query.trim());
  const matches = needle
    ? destinations.filter((d) => foldForSearch(d.label ?? '').includes(needle))
    : destinations;
  return { shown: matches.slice(0, max), total: matches.length };
}
