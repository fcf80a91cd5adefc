// Whether the phone has a network, read once for the whole app from the system's connectivity and followed
// as it changes. The browser's twin is network.web.ts.

import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

type Listener = (online: boolean) => void;

// Only a network the system says is gone counts as offline: an unknown state, or a network whose internet
// access the system could not confirm (a depot's Wi-Fi that blocks the system's own probe), may still reach
// the TMS, and refusing actions there would stop work for nothing.
const onlineIn = (state: NetworkState) => state.isConnected !== false;

let online = true;
let started = false;
let changed = false;
const listeners = new Set<Listener>();

function set(next: boolean) {
  if (next === online) return;
  online = next;
  listeners.forEach((listener) => listener(next));
}

function start() {
  if (started) return;
  started = true;
  addNetworkStateListener((state) => {
    changed = true;
    set(onlineIn(state));
  });
  getNetworkStateAsync().then(
    // A change reported while the first reading was on its way is newer than that reading.
    (state) => {
      if (!changed) set(onlineIn(state));
    },
    // An unreadable state leaves the app online: the requests themselves say when the network is gone.
    () => undefined,
  );
}

/** True unless the phone reports no network at all. */
export function isOnlineNow(): boolean {
  start();
  return online;
}

/** Calls `listener` with each change of `isOnlineNow`; returns the way to stop. */
export function watchOnline(listener: Listener): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
