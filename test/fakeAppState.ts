// Test helper: drives React Native's app state through its change listeners, as the phone would.

import { AppState, type AppStateStatus } from 'react-native';

export type FakeAppState = {
  /** Tells every listener the app moved to `state`. */
  moveTo(state: AppStateStatus): void;
  /** How many components listen right now. */
  listeners(): number;
};

/** Call in `beforeEach`; the app starts in the foreground. */
export function fakeAppState(): FakeAppState {
  const listening = new Set<(state: AppStateStatus) => void>();
  Object.defineProperty(AppState, 'currentState', {
    value: 'active',
    configurable: true,
    writable: true,
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const heard = listener as (state: AppStateStatus) => void;
    listening.add(heard);
    return { remove: () => listening.delete(heard) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    moveTo(state) {
      (AppState as { currentState: AppStateStatus }).currentState = state;
      for (const heard of [...listening]) heard(state);
    },
    listeners: () => listening.size,
  };
}
