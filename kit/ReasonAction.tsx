// An in-place confirmation that asks for a mandatory reason before a decision is sent.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, type ButtonKind } from './Button';
import { useCardState } from './cardMemory';
import { ACTION_FALLBACK, errorText } from './errorText';
import { fieldStyle } from './fieldStyle';
import { escapeKey } from './keyboard';
import { singleFlight } from './singleFlight';
import { colors, type } from './tokens';
import { useFocusBack } from './useFocusBack';
import { useLatest } from './useLatest';

export type ReasonActionProps = {
  /** Text of the button that opens the field. */
  label: string;
  /** Accessible name of that button when the label alone does not say which record it acts on. */
  accessibilityLabel?: string;
  /** Hint and accessible name of the field. */
  placeholder: string;
  /** Text of the button that sends the reason. */
  confirmLabel: string;
  /** Kind of the opening button; a ghost opener gets a primary confirm button. */
  kind?: ButtonKind;
  /** Fewest characters of the trimmed reason. */
  minLength?: number;
  /** Most characters the field accepts. */
  maxLength?: number;
  /** Sends the trimmed reason; a rejection keeps the field open with its message. */
  onSubmit: (reason: string) => Promise<unknown>;
  /**
   * Id of the record the reason is about: inside a card memory, whether the field is open, its text and
   * its error are kept under it, so they outlive the card's row.
   */
  record?: string;
};

export function ReasonAction({
  label,
  accessibilityLabel,
  placeholder,
  confirmLabel,
  kind = 'ghost',
  minLength = 3,
  maxLength = 500,
  onSubmit,
  record,
}: ReasonActionProps) {
  const slot = `reason:${label}`;
  const [open, setOpen] = useCardState(record, `${slot}:open`, false);
  const [busy, setBusy] = useCardState(record, `${slot}:busy`, false);
  const [error, setError] = useCardState(record, `${slot}:error`, '');
  const [text, setText] = useCardState(record, `${slot}:text`, '');
  // The field takes the keyboard when the person opens it, not when a failure opens it again while they
  // may be typing elsewhere.
  const [takesFocus, setTakesFocus] = useState(true);
  const latest = useLatest({
    onSubmit,
    open,
    setTakesFocus,
    text,
    minLength,
    busy,
    setOpen,
    setBusy,
    setError,
    setText,
  });
  const opener = useFocusBack(open);
  const close = () => setOpen(false);

  const [submit] = useState(() =>
    singleFlight(async () => {
      const now = latest.current;
      const reason = now.text.trim();
      // A card drawn again while its reason is being sent does not send it a second time.
      if (reason.length < now.minLength || now.busy) return;
      now.setBusy(true);
      now.setError('');
      try {
        await now.onSubmit(reason);
        now.setOpen(false);
        now.setText('');
      } catch (failure) {
        now.setError(errorText(failure, ACTION_FALLBACK));
        // Closed while the reason was on its way: it opens again, so the failure is read beside the text.
        if (!latest.current.open) {
          now.setTakesFocus(false);
          now.setOpen(true);
        }
      } finally {
        now.setBusy(false);
      }
    }),
  );

  if (!open) {
    return (
      <Button
        ref={opener}
        label={label}
        accessibilityLabel={accessibilityLabel}
        kind={kind}
        onPress={() => {
          setTakesFocus(true);
          setOpen(true);
        }}
      />
    );
  }

  return (
    <View style={styles.column} {...escapeKey(close)}>
      <TextInput
        value={text}
        // A pasted text can overshoot the native limit on some platforms; the field keeps the limit.
        onChangeText={(next) => setText(next.length > maxLength ? next.slice(0, maxLength) : next)}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={placeholder}
        maxLength={maxLength}
        multiline
        autoFocus={takesFocus}
        // The field keeps its keys from the panel around it, so it hands Escape on itself.
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') close();
        }}
        style={[fieldStyle, styles.field]}
      />
      {text.length >= maxLength ? (
        <Text style={styles.note}>{`Motif limité à ${maxLength} caractères.`}</Text>
      ) : null}
      {/* An alert: the field keeps its text, and someone who cannot see the panel is told it was not sent. */}
      {error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Button
        label={confirmLabel}
        kind={kind === 'ghost' ? 'primary' : kind}
        busy={busy}
        disabled={text.trim().length < minLength}
        onPress={submit}
      />
      {/* Closing the field does not stop a running submission, so this stays pressable; a failure opens it again. */}
      <Button label="Annuler" kind="ghost" onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  field: { textAlignVertical: 'top' },
  note: { color: colors.muted, fontSize: type.caption },
  error: { color: colors.danger, fontSize: type.label },
});
