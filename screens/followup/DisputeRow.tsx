// One open dispute: its facts and, for roles that may decide, the resolution that closes it.

import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { DeliveryDispute } from '../../api';
import { Badge, Card, Muted, ReasonAction, colors, type } from '../../kit';
import { dateTime } from '../common/formats';
import { disputeKindLabel, orDash } from '../common/labels';

export type DisputeRowProps = {
  dispute: DeliveryDispute;
  /** The dispute's key in the list, under which the resolution being typed is kept. */
  record: string;
  /** The signed-in role may resolve disputes. */
  deciding: boolean;
  /** Sends the resolution; a rejection stays in the field with its message. */
  onResolve: (dispute: DeliveryDispute, resolution: string) => Promise<void>;
};

export const DisputeRow = memo(function DisputeRow({
  dispute,
  record,
  deciding,
  onResolve,
}: DisputeRowProps) {
  return (
    <Card>
      <Badge label={disputeKindLabel(dispute.kind)} tone="danger" />
      {dispute.order_reference ? (
        <Text style={styles.reference}>{dispute.order_reference}</Text>
      ) : null}
      {dispute.address ? <Muted>{dispute.address}</Muted> : null}
      <Text style={styles.comment}>{orDash(dispute.comment)}</Text>
      <Muted>{orDash(dateTime(dispute.created_at ?? ''))}</Muted>
      {deciding ? (
        <ReasonAction
          label="Résoudre"
          accessibilityLabel={
            dispute.order_reference ? `Résoudre le litige ${dispute.order_reference}` : undefined
          }
          placeholder="Résolution apportée"
          confirmLabel="Clore le litige"
          kind="primary"
          record={record}
          onSubmit={(resolution) => onResolve(dispute, resolution)}
        />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  reference: { fontSize: type.body, fontWeight: '800', color: colors.text },
  comment: { fontSize: type.label, color: colors.text },
});
