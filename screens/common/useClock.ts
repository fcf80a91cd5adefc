// The wall clock for what a screen computes from it (minutes left before a deadline), read again while the
// screen has focus with the app in front, and not at all otherwise.

import { useEffect, useState } from 'react';

import { useActivePolling } from './useActivePolling';

/** Now in milliseconds, read every `intervalMs` while live and at once each time the screen becomes live. */
export function useClock(intervalMs: number): number {
  const live = useActivePolling();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!live) return;
    const read = () => setNow(Date.now());
    read();
    const timer = setInterval(read, intervalMs);
    return () => clearInterval(timer);
  }, [live, intervalMs]);
  return now;
}
