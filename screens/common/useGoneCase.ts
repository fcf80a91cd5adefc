// The line a screen shows above its list when the case a link named is not in it (see `nextGoneLine`).

import { useCallback, useState } from 'react';

import { NO_GONE_LINE, nextGoneLine, type CaseAsk, type HoldsCase } from './goneCase';

export type GoneCase = {
  /** The line; empty when there is none. */
  text: string;
  /** Takes it away, from its "Fermer" control. */
  close: () => void;
};

/** `holds`: whether the screen's whole list holds a case; null while nothing is loaded. */
export function useGoneCase(ask: CaseAsk, holds: HoldsCase): GoneCase {
  const [line, setLine] = useState(NO_GONE_LINE);
  const next = nextGoneLine(line, ask, holds);
  if (next !== line) setLine(next);
  const close = useCallback(() => setLine((now) => ({ ...now, text: '' })), []);
  return { text: next.text, close };
}
