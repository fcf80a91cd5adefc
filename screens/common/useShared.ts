// The value of this draw, sharing every unchanged part with the value of the previous draw.

import { useState } from 'react';

import { shareUnchanged } from './shareUnchanged';

/** Given a fresh value at every draw, returns the kept one as long as the content is the same. */
export function useShared<T>(value: T): T {
  const [kept, setKept] = useState(value);
  const shared = shareUnchanged(kept, value);
  // Adjusting state while drawing: React draws again at once, before painting, and then finds it equal.
  if (shared !== kept) setKept(shared);
  return shared;
}
