// One load of the follow-up screen: pending attempts and open disputes together.

import type { Api } from '../../api';
import { reuseUnchanged } from '../common/reuseUnchanged';
import type { FollowupData } from './followupRows';

/**
 * Fails when either call fails. Records unchanged since `previous` are kept as the same objects, so a
 * poll draws again only the cards whose case changed.
 */
export async function loadFollowup(api: Api, previous: FollowupData | null): Promise<FollowupData> {
  const [attempts, disputes] = await Promise.all([api.pendingAttempts(), api.disputes('OPEN')]);
  return {
    attempts: reuseUnchanged(previous?.attempts ?? [], attempts),
    disputes: reuseUnchanged(previous?.disputes ?? [], disputes),
  };
}
