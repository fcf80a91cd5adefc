// The app's one network state, for screens: whether the phone (or the browser) has a network now.

import { useEffect, useRef, useSyncExternalStore } from 'react';

import { isOnlineNow, watchOnline } from '../../device/network';
import { useLatest } from '../../kit';

const subscribe = (changed: () => void) => watchOnline(changed);

/** True unless the device reports no network; draws again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}

/** Calls `onReturn` (its latest version) each time the network comes back after it was gone. */
export function useNetworkReturn(onReturn: () => void): void {
  const online = useOnline();
  const latest = useLatest(onReturn);
  const wasOnline = useRef(online);
  useEffect(() => {
    const cameBack = online && !wasOnline.current;
    wasOnline.current = online;
    if (cameBack) latest.current();
  }, [online, latest]);
}
