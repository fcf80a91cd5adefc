// Reads which case a link asked a screen to bring into view, and forgets it once the screen has.

import { useState } from 'react';

import type { CaseParam } from './caseRoute';
import { useLinkParam } from './useLinkParam';

export type CaseFocus = {
  /** The parameter that names the case. */
  param: CaseParam;
  /** The case the route names; null when it names none or once it was handled. */
  caseId: string | null;
  /** The screen's data was loaded after the case was asked for: a case missing from it is gone. */
  fresh: boolean;
  /** Forgets the case, so coming back to the tab does not bring it into view again. */
  done: () => void;
};

export function useCaseFocus(param: CaseParam, updatedAt: Date | null): CaseFocus {
  const { value: caseId, forget: done } = useLinkParam(param);
  // The data on screen when the case was asked for (an open tab's last poll) may predate the case;
  // only a load that lands afterwards can tell that it is gone.
  const [asked, setAsked] = useState<{ id: string | null; seen: Date | null }>({
    id: null,
    seen: null,
  });
  if (asked.id !== caseId) setAsked({ id: caseId, seen: updatedAt });
  const fresh = updatedAt !== null && caseId === asked.id && updatedAt !== asked.seen;
  return { param, caseId, fresh, done };
}
