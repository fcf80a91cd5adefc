// The app's one network state, for screens: whether the phone (or the browser) has a network now.

import { useSyncExternalStore } from 'react';

import { isOnlineNow, watchOnline } from '../../device/network';

const subscribe = (changed: () => void) => watchOnline(changed);

/** True unless the device reports no network; draws again when that changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnlineNow, isOnlineNow);
}
