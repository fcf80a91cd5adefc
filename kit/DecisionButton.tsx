// An in-place confirmation panel for a decision that changes a record for good.
import { useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Button, type ButtonKind } from './Button';
import { useCardState } from './cardMemory';
import { ACTION_FALLBACK, errorText } from './errorText';
import { escapeKey } from './keyboard';
import { singleFlight } from './singleFlight';
import { colors, palette, radii, space, typeScale, type } from './tokens';
import { useFocusBack } from './useFocusBack';
import { useLatest } from './useLatest';

export type DecisionButtonProps = {
  /** Text of the button that opens the panel. */
  label: string;
  /** Accessible name of that button when the label alone does not say which record it acts on. */
  accessibilityLabel?: string;
  /** Question at the top of the panel, announced as a heading. */
  confirmTitle: string;
  /** Explanation below the question. */
  confirmDetail?: string;
  /** Text of the button that confirms. */
  confirmLabel: string;
  /** Kind of both buttons; "danger" also tints the panel. */
  kind?: DecisionKind;
  /** Keeps the decision from being opened or confirmed. */
  disabled?: boolean;
  /** Carries out the decision; a rejection keeps the panel open with its message. */
  onConfirm: () => Promise<unknown>;
  /**
   * Id of the record the decision is about: inside a card memory, whether the panel is open and its
   * error are kept under it, so they outlive the card's row.
   */
  record?: string;
};

/** A decision's buttons are filled or outlined, never bare words. */
type DecisionKind = Exclude<ButtonKind, 'text'>;

const PANEL: Record<DecisionKind, ViewStyle> = {
  primary: { backgroundColor: colors.card },
  ghost: { backgroundColor: colors.card },
  danger: { backgroundColor: palette.dangerSoft },
};

export function DecisionButton({
  label,
  accessibilityLabel,
  confirmTitle,
  confirmDetail,
  confirmLabel,
  kind = 'primary',
  disabled = false,
  onConfirm,
  record,
}: DecisionButtonProps) {
  const slot = `decision:${label}`;
  const [open, setOpen] = useCardState(record, `${slot}:open`, false);
  const [busy, setBusy] = useCardState(record, `${slot}:busy`, false);
  const [error, setError] = useCardState(record, `${slot}:error`, '');
  const latest = useLatest({ onConfirm, disabled, busy, setOpen, setBusy, setError });
  const opener = useFocusBack(open);
  const close = () => {
    if (busy) return;
    setOpen(false);
  };

  const [confirm] = useState(() =>
    singleFlight(async () => {
      const now = latest.current;
      // A card drawn again while its decision is being sent does not send it a second time.
      if (now.disabled || now.busy) return;
      now.setBusy(true);
      now.setError('');
      try {
        await now.onConfirm();
        now.setOpen(false);
      } catch (failure) {
        now.setError(errorText(failure, ACTION_FALLBACK));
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
        disabled={disabled}
        onPress={() => setOpen(true)}
      />
    );
  }

  return (
    <View style={[styles.panel, PANEL[kind]]} {...escapeKey(close)}>
      <Text accessibilityRole="header" style={styles.title}>
        {confirmTitle}
      </Text>
      {confirmDetail ? <Text style={styles.detail}>{confirmDetail}</Text> : null}
      {error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Button label={confirmLabel} kind={kind} busy={busy} disabled={disabled} onPress={confirm} />
      <Button label="Annuler" kind="ghost" disabled={busy} onPress={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.md, padding: space.lg, borderRadius: radii.lg },
  title: { ...typeScale.title, color: colors.text },
  detail: { ...typeScale.body, color: colors.text },
  error: { color: colors.danger, fontSize: type.label },
});
