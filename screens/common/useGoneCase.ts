// The line a screen shows above its list when the case a link named is not in it (see `nextGoneLine`).

import { useCallback, useState } from 'react';

import { NO_GONE_LINE, nextGoneLine, type CaseAsk } from './goneCase';

export type GoneCase = {
  /** The line; empty when there is none. */
  text: string;
  /** Takes it away, from its "Fermer" control. */
  close: () => void;
};

/** `listed`: whether the screen's whole list holds the case asked for; null while nothing is loaded. */
export function useGoneCase(ask: CaseAsk, listed: boolean | null): GoneCase {
  const [line, setLine] = useState(NO_GONE_LINE);
  const next = nextGoneLine(line, ask, listed);
  if (next !== line) setLine(next);
  const close = useCallback(() => setLine((now) => ({ ...now, text: '' })), []);
  return { text: next.text, close };
}
