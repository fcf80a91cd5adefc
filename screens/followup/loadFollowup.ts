// One load of the follow-up screen: pending attempts and open disputes together.

import { unreadableIn, type Api } from '../../api';
import { reuseUnchanged } from '../common/reuseUnchanged';
import type { FollowupData } from './followupRows';

/**
 * Fails when either call fails. Records unchanged since `previous` are kept as the same objects, so a
 * poll draws again only the cards whose case changed, and `previous` itself when nothing changed.
 */
export async function loadFollowup(api: Api, previous: FollowupData | null): Promise<FollowupData> {
  const [fresh, open] = await Promise.all([api.pendingAttempts(), api.disputes('OPEN')]);
  const attempts = reuseUnchanged(previous?.attempts ?? [], fresh);
  const disputes = reuseUnchanged(previous?.disputes ?? [], open);
  const unreadable = unreadableIn(fresh) + unreadableIn(open);
  // Nothing new: the same answer as before, which the screen does not draw again.
  if (
    previous &&
    attempts === previous.attempts &&
    disputes === previous.disputes &&
    unreadable === (previous.unreadable ?? 0)
  ) {
    return previous;
  }
  return { attempts, disputes, unreadable };
}
