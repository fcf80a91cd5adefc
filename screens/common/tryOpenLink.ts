// Opens a dialler or map link and words its failure, the same way on every screen.

import { errorText, LINK_FALLBACK } from './errorText';
import { openLink } from './openLink';

/** Opens `url`; when nothing can open it, hands `showFailure` the French text to show next to the control. */
export function tryOpenLink(url: string, showFailure: (text: string) => void): void {
  openLink(url).catch((failure: unknown) => showFailure(errorText(failure, LINK_FALLBACK)));
}
