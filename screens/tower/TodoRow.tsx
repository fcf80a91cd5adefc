// One work-queue entry: a card that opens the screen handling the case.

import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Badge, Card, Muted, colors, type } from '../../kit';
import { deadlineBadge } from '../common/deadlineBadge';

export type TodoRowProps = {
  title: string;
  detail: string;
  minutesLeft: number | null;
  route: string;
  /** Stable across draws, so a poll re-draws only the entries whose texts changed. */
  onOpen: (route: string) => void;
};

export const TodoRow = memo(function TodoRow({
  title,
  detail,
  minutesLeft,
  route,
  onOpen,
}: TodoRowProps) {
  const badge = deadlineBadge(minutesLeft);
  const press = useCallback(() => onOpen(route), [onOpen, route]);
  return (
    <Card onPress={press} accessibilityLabel={`${title}. ${detail}`} testID="todo-entry">
      <View style={styles.firstRow}>
        <Text style={styles.title}>{title}</Text>
        {badge ? <Badge label={badge.label} tone={badge.tone} /> : null}
      </View>
      <Muted>{detail}</Muted>
    </Card>
  );
});

const styles = StyleSheet.create({
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth 0: a word too long for the line breaks instead of pushing the badge out of the card.
  title: { flex: 1, minWidth: 0, color: colors.text, fontSize: type.body, fontWeight: '800' },
});
