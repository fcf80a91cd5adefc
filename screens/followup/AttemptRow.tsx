// One failed delivery attempt: its facts, the two decisions, and the return destination picker when open.

import { memo, useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MSG_OFFLINE, type DeliveryAttempt, type ReturnDestination } from '../../api';
import {
  Badge,
  Button,
  Card,
  Muted,
  colors,
  escapeKey,
  SearchField,
  focusControl,
  type,
  unreadableText,
} from '../../kit';
import { canRetryAttempt } from '../../session/roles';
import { attemptLabel, attemptReasonLabel } from '../common/labels';
import { destinationLabel, destinationNote } from './destinationText';
import { filterDestinations } from './filterDestinations';

export const READ_ONLY_TEXT = 'Consultation seule : votre rôle ne permet pas de trancher.';
export const MAX_ATTEMPTS_TEXT = 'Nombre maximal de tentatives atteint : retour uniquement.';

export type AttemptRowProps = {
  attempt: DeliveryAttempt;
  /** The signed-in role may decide on attempts. */
  deciding: boolean;
  /** The destinations offered when the picker is open on this attempt; null otherwise. */
  destinations: readonly ReturnDestination[] | null;
  /** How many destinations the server sent that could not be read, said under those offered. */
  unreadableDestinations: number;
  /** Text of the destination search; only the row with the open picker is given it. */
  search: string;
  /** A decision on this attempt was just refused for want of a network. */
  offline: boolean;
  onRetry: (attempt: DeliveryAttempt) => void;
  onStartReturn: (attempt: DeliveryAttempt) => void;
  onSearch: (text: string) => void;
  onChoose: (attempt: DeliveryAttempt, destination: ReturnDestination) => void;
  onClosePicker: () => void;
};

// Memoised on stable props: a poll or a keystroke in the search draws again only the rows it concerns.
export const AttemptRow = memo(function AttemptRow({
  attempt,
  deciding,
  destinations,
  unreadableDestinations,
  search,
  offline,
  onRetry,
  onStartReturn,
  onSearch,
  onChoose,
  onClosePicker,
}: AttemptRowProps) {
  // Which delivery the buttons act on, for their accessible names.
  const subject = attempt.order_reference || 'la course';
  // Closing the picker gives the keyboard's focus back to the button that opened it.
  const returnButton = useRef<View>(null);
  const closePicker = () => {
    onClosePicker();
    focusControl(returnButton.current);
  };
  return (
    <Card>
      <Badge label={attemptLabel(attempt.attempt_number)} tone="yellow" />
      {attempt.order_reference ? (
        <Text style={styles.reference}>{attempt.order_reference}</Text>
      ) : null}
      {attempt.address ? <Muted>{attempt.address}</Muted> : null}
      <Text style={styles.reason}>{attemptReasonLabel(attempt.reason)}</Text>
      {attempt.comment ? <Muted>{attempt.comment}</Muted> : null}
      {deciding ? (
        <>
          {canRetryAttempt(attempt) ? (
            <Button
              label="Autoriser une nouvelle tentative"
              accessibilityLabel={`Autoriser une nouvelle tentative pour ${subject}`}
              onPress={() => onRetry(attempt)}
            />
          ) : (
            <Muted>{MAX_ATTEMPTS_TEXT}</Muted>
          )}
          <Button
            ref={returnButton}
            label="Approuver le retour"
            accessibilityLabel={`Approuver le retour de ${subject}`}
            kind="ghost"
            onPress={() => onStartReturn(attempt)}
          />
        </>
      ) : (
        <Muted>{READ_ONLY_TEXT}</Muted>
      )}
      {deciding && offline ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.offline}>
          {MSG_OFFLINE}
        </Text>
      ) : null}
      {deciding && destinations ? (
        <DestinationPicker
          destinations={destinations}
          unreadable={unreadableDestinations}
          search={search}
          onSearch={onSearch}
          onChoose={(destination) => onChoose(attempt, destination)}
          onClose={closePicker}
        />
      ) : null}
    </Card>
  );
});

type DestinationPickerProps = {
  destinations: readonly ReturnDestination[];
  unreadable: number;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (destination: ReturnDestination) => void;
  onClose: () => void;
};

function DestinationPicker({
  destinations,
  unreadable,
  search,
  onSearch,
  onChoose,
  onClose,
}: DestinationPickerProps) {
  const { shown, total } = useMemo(
    () => filterDestinations(destinations, search),
    [destinations, search],
  );
  const note = destinationNote(shown.length, total);
  const unreadableNote = unreadableText(unreadable);
  return (
    <View style={styles.picker} {...escapeKey(onClose)}>
      <Muted>Retour vers :</Muted>
      <SearchField
        value={search}
        onChangeText={onSearch}
        label="Rechercher une destination"
        autoCapitalize="none"
        // The field keeps its keys from the picker around it, so it hands Escape on itself.
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') onClose();
        }}
      />
      {shown.map((destination) => (
        <Button
          key={`${destination.type}-${destination.id}`}
          label={destinationLabel(destination)}
          kind="ghost"
          onPress={() => onChoose(destination)}
        />
      ))}
      {note ? <Muted>{note}</Muted> : null}
      {unreadableNote ? <Muted>{unreadableNote}</Muted> : null}
      <Button label="Annuler" kind="ghost" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  reference: { fontSize: type.body, fontWeight: '800', color: colors.text },
  reason: { fontSize: type.label, fontWeight: '700', color: colors.text },
  picker: { gap: 8 },
  offline: { color: colors.danger, fontSize: type.label },
});
