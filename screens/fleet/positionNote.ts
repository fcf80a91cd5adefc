import type { DriverPosition } from '../../api';
import { ageLabel } from '../common/labels';

/** How old a driver's last position is, and whether the signal was lost. */
export function positionNote(ageSeconds: number, stale: boolean): string {
  const age = ageLabel(ageSeconds);
  return stale ? `Position périmée (${age}), signal perdu` : `Position ${age}`;
}

/**
 * The note of a fleet card: a stale position keeps its note whatever else it lacks (0 s old without an
 * age); any other position needs its age, else it is unknown.
 */
export function cardPositionNote(position: DriverPosition | null | undefined): string {
  if (position?.stale === true) return positionNote(position.age_seconds ?? 0, true);
  const age = position?.age_seconds;
  return typeof age === 'number' ? positionNote(age, false) : 'Position inconnue';
}
