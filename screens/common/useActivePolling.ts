// Whether a screen should poll now: it has focus and the app is in the foreground.

import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// At launch some platforms report no state yet ("unknown"); a screen being drawn is then in front.
function startsActive(state: AppStateStatus | null | undefined): boolean {
  return typeof state !== 'string' || state === 'unknown' || state === 'active';
}

/** True while the app is in the foreground (the phone's app state is "active"). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => startsActive(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) =>
      setActive(next === 'active'),
    );
    return () => subscription.remove();
  }, []);
  return active;
}

/**
 * True while the screen has focus and the app is in the foreground: the only time a poll is worth its
 * request. When it turns true again the screen should load at once, since what it shows may be old.
 */
export function useActivePolling(): boolean {
  const focused = useIsFocused();
  const active = useAppActive();
  return focused && active;
}
