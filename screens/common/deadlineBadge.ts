// The minutes-left badge of a client request: danger when the deadline is close.

import { countText } from './formats';

/** Below this many minutes left, a deadline badge turns to the danger tone. */
export const DEADLINE_WARN_MINUTES = 5;

export type DeadlineBadge = { label: string; tone: 'danger' | 'yellow' };

/** None without a deadline, or with one out of sense (years away, say). */
export function deadlineBadge(minutesLeft: number | null): DeadlineBadge | null {
  const minutes = countText(minutesLeft, 'minutes');
  if (minutes === null) return null;
  return {
    label: `${minutes} min`,
    tone: Number(minutes) < DEADLINE_WARN_MINUTES ? 'danger' : 'yellow',
  };
}
