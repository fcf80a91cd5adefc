// A route's screen whose code is read on its first visit: the app starts without evaluating every screen.

import { lazy, Suspense, type ComponentType } from 'react';

import { Busy } from './Index';

/** The component `load` gives, drawn behind the busy indicator while its code loads. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  // A lazy component keeps its first failure for good. Code that could not be fetched (in the browser, a
  // screen first visited during an offline spell) is read again by the error page's "Réessayer".
  const readCode = (): ComponentType =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (failure) {
        Loaded = readCode();
        throw failure;
      }
    });
  let Loaded = readCode();
  return function LazyScreen() {
    return (
      <Suspense fallback={<Busy />}>
        <Loaded />
      </Suspense>
    );
  };
}
