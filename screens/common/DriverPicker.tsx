// The bottom sheet where a dispatcher picks the driver who gets a piece of work.

import { memo, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DriverCandidate, Id } from '../../api';
import { Banner, BottomSheet, Button, Muted, colors, ctaHeight, radii, spaceKey } from '../../kit';
import { ACTION_FALLBACK, errorText } from './errorText';
import { candidateLabel } from './labels';

export type DriverPickerProps = {
  /** Whether the sheet is shown; every opening loads the candidates again. */
  visible: boolean;
  /** Heading of the sheet. */
  title: string;
  /** Text of the confirm button. */
  confirmLabel: string;
  /** Loads the candidates, in the server's order. */
  load: () => Promise<readonly DriverCandidate[]>;
  /**
   * The owner's assignment, given the chosen driver and their name (for the owner's confirmation);
   * a failure keeps the sheet open with its message.
   */
  onConfirm: (driverId: Id, driverName: string) => Promise<unknown>;
  /** Hides the sheet; the owner sets `visible` to false. */
  onClose: () => void;
};

const NO_CANDIDATES: readonly DriverCandidate[] = [];

export function DriverPicker({
  visible,
  title,
  confirmLabel,
  load,
  onConfirm,
  onClose,
}: DriverPickerProps) {
  const [candidates, setCandidates] = useState<readonly DriverCandidate[]>(NO_CANDIDATES);
  const [selected, setSelected] = useState<Id | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // The opening the drawn state belongs to; reset during render so a reopened sheet never shows
  // the previous opening's list, not even for one frame.
  const [shownFor, setShownFor] = useState<boolean | null>(null);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setCandidates(NO_CANDIDATES);
      setSelected(null);
      setError('');
      setLoading(true);
    }
  }

  // Counts openings and closings: a late load or assignment only counts for the opening it began in.
  const generation = useRef(0);
  // Tested and set before anything else, so a second tap is a no-op before busy is even drawn.
  const inFlight = useRef(false);

  useEffect(() => {
    const mine = ++generation.current;
    if (!visible) return;
    load()
      .then(
        (list) => {
          if (mine === generation.current) setCandidates(list);
        },
        (failure: unknown) => {
          if (mine === generation.current) setError(errorText(failure, 'Livreurs indisponibles'));
        },
      )
      .finally(() => {
        if (mine === generation.current) setLoading(false);
      });
    // Only a change of visibility opens or closes the sheet; a new `load` given while it is open
    // (the owner redrawing) must not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(
    () => () => {
      // Destroyed: whatever is still running belongs to no opening.
      generation.current++;
    },
    [],
  );

  const confirm = async () => {
    if (selected === null || inFlight.current || !visible) return;
    inFlight.current = true;
    const mine = generation.current;
    setBusy(true);
    setError('');
    try {
      const chosen = candidates.find((c) => String(c.driver_id) === String(selected));
      await onConfirm(selected, chosen?.driver_name ?? '');
      if (mine === generation.current) onClose();
    } catch (failure) {
      if (mine === generation.current) setError(errorText(failure, ACTION_FALLBACK));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  const close = () => {
    // Closing mid-assignment would hide an answer the dispatcher needs to see.
    if (inFlight.current) return;
    onClose();
  };

  return (
    <BottomSheet
      isVisible={visible}
      title={title}
      onClose={close}
      closeLabel="Annuler"
      closesOnBackdrop={false}
      footer={
        <>
          <Button
            label={confirmLabel}
            kind="primary"
            busy={busy}
            disabled={selected === null || loading}
            onPress={confirm}
          />
          <Button label="Annuler" kind="ghost" disabled={busy} onPress={close} />
        </>
      }
    >
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {loading ? (
        <View aria-live="polite">
          <Muted>Chargement des livreurs…</Muted>
        </View>
      ) : null}
      {!loading && candidates.length === 0 && !error ? (
        <Muted>Aucun livreur disponible.</Muted>
      ) : null}
      {candidates.length > 0 ? (
        <View accessibilityRole="radiogroup" style={styles.list}>
          {candidates.map((candidate) => (
            <CandidateRow
              key={String(candidate.driver_id)}
              candidate={candidate}
              checked={candidate.driver_id === selected}
              disabled={busy}
              onSelect={setSelected}
            />
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

type CandidateRowProps = {
  candidate: DriverCandidate;
  checked: boolean;
  disabled: boolean;
  onSelect: (driverId: Id) => void;
};

const CandidateRow = memo(function CandidateRow({
  candidate,
  checked,
  disabled,
  onSelect,
}: CandidateRowProps) {
  const label = candidateLabel(candidate);
  const select = () => onSelect(candidate.driver_id);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      {...selectedState(checked)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={select}
      {...(disabled ? {} : spaceKey(select))}
      style={[styles.row, checked && styles.rowChecked]}
    >
      <View
        style={[styles.dot, { backgroundColor: candidate.online ? colors.success : colors.muted }]}
      />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

// Browsers allow no selected state on a radio button; there the checked state carries the choice.
function selectedState(checked: boolean) {
  return Platform.OS === 'web' ? {} : { 'aria-selected': checked };
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    minHeight: ctaHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
  },
  rowChecked: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, minWidth: 0, color: colors.text, fontSize: 15 },
});
