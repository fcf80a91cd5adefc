// An in-place confirmation that asks for a mandatory reason before a decision is sent.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button, type ButtonKind } from './Button';
import { ACTION_FALLBACK, errorText } from './errorText';
import { fieldStyle } from './fieldStyle';
import { escapeKey, focusControl } from './keyboard';
import { singleFlight } from './singleFlight';
import { colors, type, typeScale } from './tokens';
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
}: ReasonActionProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [text, setText] = useState('');
  const latest = useLatest({ onSubmit, text, minLength });
  // Once closed, the keyboard's focus goes back to the opening button rather than to the page.
  const opener = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      focusControl(opener.current);
    }
  }, [open]);
  const close = () => setOpen(false);

  const [submit] = useState(() =>
    singleFlight(async () => {
      const reason = latest.current.text.trim();
      if (reason.length < latest.current.minLength) return;
      setBusy(true);
      setError('');
      try {
        await latest.current.onSubmit(reason);
        setOpen(false);
        setText('');
      } catch (failure) {
        setError(errorText(failure, ACTION_FALLBACK));
      } finally {
        setBusy(false);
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
        onPress={() => setOpen(true)}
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
        autoFocus
        // The field keeps its keys from the panel around it, so it hands Escape on itself.
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape') close();
        }}
        style={[fieldStyle, styles.field]}
      />
      {text.length >= maxLength ? (
        <Text style={styles.note}>{`Motif limité à ${maxLength} caractères.`}</Text>
      ) : null}
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button
        label={confirmLabel}
        kind={kind === 'ghost' ? 'primary' : kind}
        busy={busy}
        disabled={text.trim().length < minLength}
        onPress={submit}
      />
      {/* Closing the field does not stop a running submission, so this stays pressable. */}
      <Button label="Annuler" kind="ghost" onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  field: { textAlignVertical: 'top' },
  note: { color: colors.muted, fontSize: type.caption },
  error: { color: colors.danger, fontSize: typeScale.label.fontSize },
});
