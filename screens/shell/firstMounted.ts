// A part of the tab area that must run once on the phone (the update prompt: one check, one dialog, one
// package file) though the tab area can be mounted twice, a notification opening a tab above a screen
// stacked over the first one. The first mounted runs; the next takes over when it leaves.

import { useEffect, useState, useSyncExternalStore } from 'react';

export type FirstMounted = {
  /** Adds a holder at the end of the line; the returned function takes it out. */
  join: (holder: object) => () => void;
  /** The holder that runs: the first in line. */
  first: () => object | undefined;
  subscribe: (listener: () => void) => () => void;
};

export function createFirstMounted(): FirstMounted {
  const line: object[] = [];
  const listeners = new Set<() => void>();
  const tell = () => listeners.forEach((listener) => listener());
  return {
    join(holder) {
      line.push(holder);
      tell();
      return () => {
        const at = line.indexOf(holder);
        if (at >= 0) line.splice(at, 1);
        tell();
      };
    },
    first: () => line[0],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** True while this mounted component is the first in `slot`'s line. */
export function useFirstMounted(slot: FirstMounted): boolean {
  const [holder] = useState(() => ({}));
  useEffect(() => slot.join(holder), [slot, holder]);
  return useSyncExternalStore(slot.subscribe, slot.first) === holder;
}
