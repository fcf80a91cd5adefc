// A route's screen whose code is read on its first visit: the app starts without evaluating every screen.

import { lazy, Suspense, type ComponentType } from 'react';

import { Busy } from './Index';

/** The component `load` gives, drawn behind the busy indicator while its code loads. */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Loaded = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<Busy />}>
        <Loaded />
      </Suspense>
    );
  };
}
