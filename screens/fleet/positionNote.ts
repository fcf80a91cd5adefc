import { ageLabel } from '../common/labels';

/** How old a driver's last position is, and whether the signal was lost. */
export function positionNote(ageSeconds: number, stale: boolean): string {
  const age = ageLabel(ageSeconds);
  return stale ? `Position périmée (${age}), signal perdu` : `Position ${age}`;
}
