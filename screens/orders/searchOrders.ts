// Search among the orders already loaded, by reference.

import type { TransportOrder } from '../../api';

/** The loaded orders whose reference contains the trimmed text, ignoring case; all of them for an empty text. */
export function searchOrders(
  items: readonly TransportOrder[],
  text: string,
): readonly TransportOrder[] {
  const needle = text.trim().toLocaleLowerCase('fr-FR');
  if (!needle) return items;
  return items.filter((order) =>
    (order.reference ?? '').toLocaleLowerCase('fr-FR').includes(needle),
  );
}

/** The note under the search field, or null while nothing is searched. */
export function searchNote(text: string, loadedCount: number, hasMore: boolean): string | null {
  if (!text.trim()) return null;
  const further = hasMore ? ' (chargez la suite pour chercher plus loin)' : '';
  return `Recherche parmi les ${loadedCount} commandes chargées${further}.`;
}
