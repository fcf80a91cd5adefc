import { countText } from '../common/formats';

/** "Retard {n} min" for a mission that is behind schedule; null when it is on time or nothing is known. */
export function lateLabel(lateMinutes?: number | null): string | null {
  if (typeof lateMinutes !== 'number' || !(lateMinutes > 0)) return null;
  const minutes = countText(lateMinutes, 'minutes');
  return minutes ? `Retard ${minutes} min` : 'En retard';
}
