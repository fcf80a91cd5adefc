// The minutes-left badge of a client request: danger when the deadline is close.

/** Below this many minutes left, a deadline badge turns to the danger tone. */
export const DEADLINE_WARN_MINUTES = 5;

export type DeadlineBadge = { label: string; tone: 'danger' | 'yellow' };

export function deadlineBadge(minutesLeft: number | null): DeadlineBadge | null {
  if (minutesLeft === null) return null;
  return {
    label: `${minutesLeft} min`,
    tone: minutesLeft < DEADLINE_WARN_MINUTES ? 'danger' : 'yellow',
  };
}
