// The bottom sheet where a dispatcher picks the driver who gets a piece of work.

import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  MSG_OFFLINE,
  unreadableIn,
  type DriverCandidate,
  type DriverRecord,
  type Id,
} from '../../api';
import { isOnlineNow } from '../../device/network';
import {
  Badge,
  Banner,
  BottomSheet,
  Button,
  Muted,
  colors,
  ctaHeight,
  SearchField,
  radii,
  spaceKey,
  type,
  unreadableText,
} from '../../kit';
import {
  namedCandidates,
  searchCandidates,
  type CandidateRow as CandidateRowView,
  type CurrentHolder,
} from './candidateRows';
import { ACTION_FALLBACK, errorText } from './errorText';
import { useNetworkReturn } from './useOnline';

export type { CurrentHolder } from './candidateRows';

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
  /** What is being assigned and who has it now, shown under the title. */
  context?: string;
  /** The driver who has the work now (or refused it): marked, and never chosen for the dispatcher. */
  holder?: CurrentHolder | null;
  /**
   * The company's drivers, when known: their phones are searched and tell namesakes apart. Null when
   * they could not be read: a search by phone then says it cannot look.
   */
  drivers?: readonly DriverRecord[] | null;
};

const PHONES_UNREAD =
  "Recherche par téléphone indisponible : les numéros des livreurs n'ont pas pu être lus.";

const NO_CANDIDATES: readonly DriverCandidate[] = [];
const NO_DRIVERS: readonly DriverRecord[] = [];

// Drawn with its screen: closed, a poll of the screen does not draw it again.
export const DriverPicker = memo(function DriverPicker({
  visible,
  title,
  confirmLabel,
  load,
  onConfirm,
  onClose,
  context,
  holder = null,
  drivers = NO_DRIVERS,
}: DriverPickerProps) {
  const [candidates, setCandidates] = useState<readonly DriverCandidate[]>(NO_CANDIDATES);
  const [selected, setSelected] = useState<Id | null>(null);
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Why the last confirmation failed, said by its button: the list above may be scrolled far down.
  const [confirmError, setConfirmError] = useState('');
  const [loading, setLoading] = useState(false);
  // Counts the loads of the list within one opening: the network's return asks again for a list that
  // could not come offline.
  const [asked, setAsked] = useState(0);
  // The opening the drawn state belongs to; reset during render so a reopened sheet never shows
  // the previous opening's list, not even for one frame.
  const [shownFor, setShownFor] = useState<boolean | null>(null);
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) {
      setCandidates(NO_CANDIDATES);
      setSelected(null);
      setQuery('');
      setError('');
      setConfirmError('');
      setLoading(true);
    }
  }

  const named = useMemo(
    () => namedCandidates(candidates, drivers, holder),
    [candidates, drivers, holder],
  );
  const { shown, total, phonesUnread } = useMemo(
    () => searchCandidates(named, query),
    [named, query],
  );
  // Candidates the server sent that could not be read: said, so an empty list is not taken for nobody.
  const unreadable = unreadableText(unreadableIn(candidates));
  // A driver the search has hidden is not the one confirmed.
  const chosen = shown.find((row) => String(row.candidate.driver_id) === String(selected)) ?? null;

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
          // Offline, the list could not come: the choice it leads to is refused as every action is.
          if (mine === generation.current)
            setError(isOnlineNow() ? errorText(failure, 'Livreurs indisponibles') : MSG_OFFLINE);
        },
      )
      .finally(() => {
        if (mine === generation.current) setLoading(false);
      });
    // Only a change of visibility opens or closes the sheet; a new `load` given while it is open
    // (the owner redrawing) must not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, asked]);

  // A list that could not come offline is asked again once the network is back, the sheet still open.
  useNetworkReturn(() => {
    if (visible && !loading && candidates.length === 0 && error === MSG_OFFLINE) {
      setError('');
      setLoading(true);
      setAsked((count) => count + 1);
    }
  });

  useEffect(
    () => () => {
      // Destroyed: whatever is still running belongs to no opening.
      generation.current++;
    },
    [],
  );

  const confirm = async () => {
    if (chosen === null || inFlight.current || !visible) return;
    inFlight.current = true;
    const mine = generation.current;
    setBusy(true);
    setConfirmError('');
    try {
      await onConfirm(chosen.candidate.driver_id, chosen.name);
      if (mine === generation.current) onClose();
    } catch (failure) {
      if (mine === generation.current) setConfirmError(errorText(failure, ACTION_FALLBACK));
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
          {confirmError ? (
            <Text
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              style={styles.confirmError}
            >
              {confirmError}
            </Text>
          ) : null}
          <Button
            label={confirmLabel}
            kind="primary"
            busy={busy}
            disabled={chosen === null || loading}
            onPress={confirm}
          />
          <Button label="Annuler" kind="ghost" disabled={busy} onPress={close} />
        </>
      }
    >
      {context ? <Muted>{context}</Muted> : null}
      {error ? <Banner tone="danger">{error}</Banner> : null}
      {loading ? (
        <View aria-live="polite">
          <Muted>Chargement des livreurs…</Muted>
        </View>
      ) : null}
      {!loading && candidates.length === 0 && !error && !unreadable ? (
        <Muted>Aucun livreur disponible.</Muted>
      ) : null}
      {candidates.length > 0 ? (
        <SearchField
          value={query}
          onChangeText={setQuery}
          label="Rechercher un livreur"
          placeholder="Nom ou téléphone"
        />
      ) : null}
      {shown.length > 0 ? (
        <View accessibilityRole="radiogroup" style={styles.list}>
          {shown.map((row) => (
            <CandidateRow
              key={String(row.candidate.driver_id)}
              row={row}
              checked={row === chosen}
              disabled={busy}
              onSelect={setSelected}
            />
          ))}
        </View>
      ) : null}
      {candidates.length > 0 && total === 0 && !phonesUnread ? (
        <Muted>Aucun livreur ne correspond.</Muted>
      ) : null}
      {candidates.length > 0 && phonesUnread ? <Muted>{PHONES_UNREAD}</Muted> : null}
      {total > shown.length ? (
        <Muted>{`${shown.length} sur ${total} : précisez la recherche pour voir les autres.`}</Muted>
      ) : null}
      {!loading && unreadable ? <Muted>{unreadable}</Muted> : null}
    </BottomSheet>
  );
});

type CandidateRowProps = {
  row: CandidateRowView;
  checked: boolean;
  disabled: boolean;
  onSelect: (driverId: Id) => void;
};

const CandidateRow = memo(function CandidateRow({
  row,
  checked,
  disabled,
  onSelect,
}: CandidateRowProps) {
  const { candidate, label, mark } = row;
  const select = () => onSelect(candidate.driver_id);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={mark ? `${label}, ${mark}` : label}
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
      {mark ? <Badge label={mark} /> : null}
    </Pressable>
  );
});

// Browsers allow no selected state on a radio button; there the checked state carries the choice.
function selectedState(checked: boolean) {
  return Platform.OS === 'web' ? {} : { 'aria-selected': checked };
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  confirmError: { color: colors.danger, fontSize: type.label },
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
  rowChecked: { borderColor: colors.selected, backgroundColor: colors.accentSoft },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, minWidth: 0, color: colors.text, fontSize: type.callout },
});
