// A route's screen whose code is read on its first visit: the app starts without evaluating every screen.

import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { Busy } from './Index';

/**
 * The component `load` gives, drawn behind `fallback` while its code loads. A lazy component keeps its
 * first failure for good: code that could not be fetched (in the browser, a first visit during an offline
 * spell) is read again when the error page's "Réessayer" draws it anew.
 */
export function lazyRetried<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  const readCode = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (failure) {
        Loaded = readCode();
        throw failure;
      }
    });
  let Loaded = readCode();
  return function LazyRetried(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

/** The screen `load` gives, drawn behind the busy indicator while its code loads. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  return lazyRetried(load, <Busy />);
}
