// Whether to say that the case a link named is not in its list: only once a good answer that came
// after the link lacks it, and once per link.

import type { CaseParam } from './caseRoute';

/** What each kind of case no longer is when the list loaded after its link lacks it. */
export const GONE_CASE_TEXT: Readonly<Record<CaseParam, string>> = {
  refusal: "Ce refus n'est plus à reprendre.",
  request: "Cette demande n'attend plus de réponse.",
  attempt: "Cette tentative n'est plus à arbitrer.",
  dispute: "Ce litige n'est plus ouvert.",
  driver: "Ce livreur n'est plus dans la liste des livreurs du jour.",
};

/** The case a link asks for now, and whether an answer came since it asked (see `useCaseFocus`). */
export type CaseAsk = { param: CaseParam; caseId: string | null; fresh: boolean };

/**
 * Whether the screen's whole list (not what a filter or a search leaves of it) holds a case; null
 * while there is no list.
 */
export type HoldsCase = ((param: CaseParam, caseId: string) => boolean) | null;

export type GoneLine = {
  /** The link asking now ("refusal=s1"); null when none. */
  link: string | null;
  /** That link was told: its case was found or said gone, and is not looked at again. */
  told: boolean;
  /** The line shown; empty when none. It outlives its link, until closed or another link comes. */
  text: string;
  /** The case the line says is gone. */
  of: { param: CaseParam; caseId: string } | null;
};

export const NO_GONE_LINE: GoneLine = { link: null, told: false, text: '', of: null };

/** The line after `ask`, given what the list holds now. Returns `line` itself when nothing changes. */
export function nextGoneLine(line: GoneLine, ask: CaseAsk, holds: HoldsCase): GoneLine {
  const link = ask.caseId === null ? null : `${ask.param}=${ask.caseId}`;
  // A new link takes the line of the previous one away; the end of a link (its case handled) does not.
  const next: GoneLine =
    link === line.link
      ? line
      : link === null
        ? { ...line, link, told: false }
        : { link, told: false, text: '', of: null };
  // An answer sent before the case was made can land after the link: the case listed by a later
  // answer shows the line was wrong, and it goes.
  if (next.text && next.of && holds?.(next.of.param, next.of.caseId)) {
    return { ...next, text: '', of: null };
  }
  // The list on screen when the link came may predate its case: only an answer since can tell.
  if (ask.caseId === null || next.told || !ask.fresh || holds === null) return next;
  const of = { param: ask.param, caseId: ask.caseId };
  return holds(of.param, of.caseId)
    ? { link, told: true, text: '', of: null }
    : { link, told: true, text: GONE_CASE_TEXT[ask.param], of };
}
