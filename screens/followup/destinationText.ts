// Texts of the destination picker: each destination's button and the note on hidden matches.

import type { ReturnDestination } from '../../api';
import { orDash } from '../common/labels';

/** "Agence · …" for an agency, "Marchand · …" for any other type. */
export function destinationLabel(destination: ReturnDestination): string {
  const kind = destination.type === 'AGENCY' ? 'Agence' : 'Marchand';
  return `${kind} · ${orDash(destination.label)}`;
}

/** The note under the buttons; empty when every match is shown. */
export function destinationNote(shown: number, total: number): string {
  if (total === 0) return 'Aucune destination ne correspond.';
  if (total > shown) return `${shown} sur ${total} : précisez la recherche pour voir les autres.`;
  return '';
}
