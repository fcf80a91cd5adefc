// The follow-up screen as one list: a heading before the attempts and one before the disputes.

import type { DeliveryAttempt, DeliveryDispute, Id } from '../../api';

export type FollowupData = {
  attempts: readonly DeliveryAttempt[];
  disputes: readonly DeliveryDispute[];
  /** Attempts and disputes the server sent that could not be read. */
  unreadable?: number;
};

export type FollowupRow =
  | { kind: 'heading'; key: string; title: string; empty: string | null }
  | { kind: 'attempt'; key: string; attempt: DeliveryAttempt }
  | { kind: 'dispute'; key: string; dispute: DeliveryDispute };

/** The key of a dispute's row, also the record its typed resolution is kept under. */
export const disputeKey = (id: Id): string => `dispute-${id}`;

/** Before the first load the headings count 0 and no "none" text is shown yet. */
export function followupRows(data: FollowupData | null): FollowupRow[] {
  const attempts = data?.attempts ?? [];
  const disputes = data?.disputes ?? [];
  const loaded = data !== null;
  return [
    {
      kind: 'heading',
      key: 'heading-attempts',
      title: `Tentatives à arbitrer (${attempts.length})`,
      empty: loaded && attempts.length === 0 ? 'Aucune tentative en attente.' : null,
    },
    ...attempts.map((attempt): FollowupRow => ({
      kind: 'attempt',
      key: `attempt-${attempt.id}`,
      attempt,
    })),
    {
      kind: 'heading',
      key: 'heading-disputes',
      title: `Litiges ouverts (${disputes.length})`,
      empty: loaded && disputes.length === 0 ? 'Aucun litige ouvert.' : null,
    },
    ...disputes.map((dispute): FollowupRow => ({
      kind: 'dispute',
      key: disputeKey(dispute.id),
      dispute,
    })),
  ];
}
