// The value of this draw, sharing every unchanged part with the value of the previous draw.

import { useState } from 'react';

import { shareUnchanged } from './shareUnchanged';

export function useShared<T>(value: T): T {
  const [kept, setKept] = useState({ input: value, shared: value });
  if (kept.input === value) return kept.shared;
  // Adjusting state while drawing: React draws again at once with the kept value, before painting.
  const shared = shareUnchanged(kept.shared, value);
  setKept({ input: value, shared });
  return shared;
}
