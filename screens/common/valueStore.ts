// One value held outside the screen's state, drawn by the few components that read it: a change draws
// them alone, not the screen and its list around them.

import { useSyncExternalStore } from 'react';

export type ValueStore<T> = {
  get: () => T;
  /** Keeps the value and tells the readers; the same value tells no one. */
  set: (value: T) => void;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
};

export function createValueStore<T>(initial: T): ValueStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (Object.is(next, value)) return;
      value = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store's value; draws the calling component again when it changes. */
export function useStoreValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
