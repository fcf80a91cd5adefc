// An in-place confirmation panel for a decision that changes a record for good.
import { useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Button, type ButtonKind } from './Button';
import { ACTION_FALLBACK, errorText } from './errorText';
import { singleFlight } from './singleFlight';
import { colors, palette, radii, space, typeScale } from './tokens';
import { useLatest } from './useLatest';

export type DecisionButtonProps = {
  /** Text of the button that opens the panel. */
  label: string;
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
  confirmTitle,
  confirmDetail,
  confirmLabel,
  kind = 'primary',
  disabled = false,
  onConfirm,
}: DecisionButtonProps) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const latest = useLatest({ onConfirm, disabled });

  const [confirm] = useState(() =>
    singleFlight(async () => {
      if (latest.current.disabled) return;
      setBusy(true);
      setError('');
      try {
        await latest.current.onConfirm();
        setOpen(false);
      } catch (failure) {
        setError(errorText(failure, ACTION_FALLBACK));
      } finally {
        setBusy(false);
      }
    }),
  );

  if (!open) {
    return <Button label={label} kind={kind} disabled={disabled} onPress={() => setOpen(true)} />;
  }

  return (
    <View style={[styles.panel, PANEL[kind]]}>
      <Text accessibilityRole="header" style={styles.title}>
        {confirmTitle}
      </Text>
      {confirmDetail ? <Text style={styles.detail}>{confirmDetail}</Text> : null}
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Button label={confirmLabel} kind={kind} busy={busy} disabled={disabled} onPress={confirm} />
      <Button label="Annuler" kind="ghost" disabled={busy} onPress={() => setOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: space.md, padding: space.lg, borderRadius: radii.lg },
  title: { ...typeScale.title, color: colors.text },
  detail: { ...typeScale.body, color: colors.text },
  error: { color: colors.danger, fontSize: typeScale.label.fontSize },
});
