// The "Suivi" tab: failed delivery attempts to arbitrate and open disputes to close.

import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import {
  isOfflineRefusal,
  unreadableIn,
  type AttemptDecision,
  type DeliveryAttempt,
  type DeliveryDispute,
  type ReturnDestination,
} from '../../api';
import { confirm, type ConfirmOptions } from '../../device/confirm';
import { isOnlineNow } from '../../device/network';
import {
  CardMemoryContext,
  Loading,
  Muted,
  PinnedBanner,
  Screen,
  Title,
  colors,
  useCardMemory,
  useLatest,
  useNotice,
} from '../../kit';
import { canDecideFollowup } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { ACTION_FALLBACK, errorText } from '../common/errorText';
import { createLatest, singleFlight } from '../common/guards';
import { UpdatedAt } from '../common/UpdatedAt';
import { useCaseFocus } from '../common/useCaseFocus';
import { useGoneCase } from '../common/useGoneCase';
import { orDash } from '../common/labels';
import { useLoad } from '../common/useLoad';
import { AttemptRow } from './AttemptRow';
import { attemptDecisionError } from './attemptDecisionError';
import { attemptAnnouncement, disputeAnnouncement } from './caseAnnouncement';
import { attemptNotice, disputeClosedNotice, disputeFailedNotice } from './decisionNotice';
import {
  destinationLookup,
  lookupFailure,
  pickerIsFor,
  type DestinationPicker,
} from './destinationLookup';
import { DisputeRow } from './DisputeRow';
import { disputeKey, followupRows, type FollowupData, type FollowupRow } from './followupRows';
import { loadFollowup } from './loadFollowup';

const RETRY_QUESTION: ConfirmOptions = {
  title: 'Autoriser une nouvelle tentative ?',
  message: 'Le livreur pourra retenter la livraison.',
  confirmLabel: 'Autoriser',
};

const returnQuestion = (destination: ReturnDestination): ConfirmOptions => ({
  title: 'Approuver le retour ?',
  message: `Retour vers ${orDash(destination.label)}. Cette décision est définitive.`,
  confirmLabel: 'Approuver le retour',
});

const rowKey = (row: FollowupRow) => row.key;

/** A message in the banner, or a destination list, with the turn it came at. */
type Since<T> = T & { at: number };

const NO_ERROR: Since<{ text: string }> = { text: '', at: 0 };

/** Numbers given in order, one a call. */
function createTurns(): () => number {
  let counter = 0;
  return () => ++counter;
}

const HeadingRow = memo(function HeadingRow({
  title,
  empty,
}: {
  title: string;
  empty: string | null;
}) {
  return (
    <View style={styles.heading}>
      <Title>{title}</Title>
      {empty ? <Muted>{empty}</Muted> : null}
    </View>
  );
});

export function Followup() {
  const { api, me } = useSession();
  const deciding = canDecideFollowup(me?.role);

  // The last list loaded, so that a poll keeps unchanged records as the same objects.
  const previous = useRef<FollowupData | null>(null);
  const loader = useCallback(async () => {
    const next = await loadFollowup(api, previous.current);
    previous.current = next;
    return next;
  }, [api]);
  const { data, error, updatedAt, refreshing, reload, refresh } = useLoad(loader);

  // Decisions and lookups sent, messages said and lists opened take turns in one order: one that goes
  // through clears the message and the list it found, not those that came while it was on its way.
  const [nextTurn] = useState(createTurns);
  const [actionError, setActionError] = useState(NO_ERROR);
  const sayError = useCallback(
    (text: string) => setActionError({ text, at: nextTurn() }),
    [nextTurn],
  );
  const clearActionError = useCallback(() => setActionError(NO_ERROR), []);
  const clearErrorBefore = useCallback(
    (turn: number) => setActionError((now) => (now.at < turn ? NO_ERROR : now)),
    [],
  );
  // The attempt whose decision was last refused for want of a network, said next to its buttons.
  const [offlineAttempt, setOfflineAttempt] = useState<string | null>(null);
  // An answer that comes while another tab is in view is said when this one is back.
  const { notice, show: showNotice, clear: clearNotice } = useNotice(useIsFocused());
  const [picker, setPicker] = useState<Since<DestinationPicker> | null>(null);
  const [search, setSearch] = useState('');
  const [beginLookup] = useState(createLatest);

  // The confirmation is inside the guard too: a double tap opens one dialog and sends one decision.
  const decide = useMemo(
    () =>
      singleFlight(
        async (
          attempt: DeliveryAttempt,
          decision: AttemptDecision,
          question: ConfirmOptions,
          destination?: ReturnDestination,
        ) => {
          // Offline, nothing is asked nor sent: the row says why, and the picker stays as it was.
          setOfflineAttempt(null);
          if (!isOnlineNow()) {
            setOfflineAttempt(String(attempt.id));
            return;
          }
          if (!(await confirm(question))) return;
          clearNotice();
          const sent = nextTurn();
          try {
            await api.decideAttempt(attempt.id, decision, destination);
            clearErrorBefore(sent);
            // The destination list it was sent from closes; one opened while it was on its way stays.
            setPicker((now) => (now && now.at < sent ? null : now));
            showNotice(attemptNotice(attempt, decision, destination));
          } catch (failure) {
            if (isOfflineRefusal(failure)) {
              setOfflineAttempt(String(attempt.id));
              return;
            }
            sayError(attemptDecisionError(failure));
          }
          // After a 409 too: the reload removes the attempt someone else decided on.
          await reload();
        },
      ),
    [api, reload, clearNotice, showNotice, nextTurn, sayError, clearErrorBefore],
  );

  const retry = useCallback(
    (attempt: DeliveryAttempt) => void decide(attempt, 'RETRY_APPROVED', RETRY_QUESTION),
    [decide],
  );

  const chooseDestination = useCallback(
    (attempt: DeliveryAttempt, destination: ReturnDestination) =>
      void decide(attempt, 'RETURN_APPROVED', returnQuestion(destination), destination),
    [decide],
  );

  const startReturn = useCallback(
    async (attempt: DeliveryAttempt) => {
      // Two quick taps on different attempts: only the last lookup may open its picker.
      const isLatest = beginLookup();
      const sent = nextTurn();
      setOfflineAttempt(null);
      if (!isOnlineNow()) {
        setOfflineAttempt(String(attempt.id));
        return;
      }
      try {
        const { items } = await api.returnDestinations();
        if (!isLatest()) return;
        const outcome = destinationLookup(attempt.id, items, unreadableIn(items));
        if ('error' in outcome) {
          sayError(outcome.error);
          return;
        }
        clearErrorBefore(sent);
        setSearch('');
        setPicker({ ...outcome.picker, at: nextTurn() });
      } catch (failure) {
        if (isLatest()) sayError(lookupFailure(failure));
      }
    },
    [api, beginLookup, nextTurn, sayError, clearErrorBefore],
  );

  const closePicker = useCallback(() => setPicker(null), []);

  const rows = useMemo(() => followupRows(data), [data]);
  // A resolution being typed outlives its card's row, and goes with the dispute when it leaves the list.
  const listed = useMemo(() => (data ? rows.map((row) => row.key) : null), [data, rows]);
  const memory = useCardMemory(listed);
  // The rows listed now, to tell whether a dispute's card is still there to show its own failure.
  const listedNow = useLatest(listed);
  const resolve = useCallback(
    async (dispute: DeliveryDispute, resolution: string) => {
      clearNotice();
      try {
        await api.resolveDispute(dispute.id, resolution);
      } catch (failure) {
        // A reload meanwhile took the dispute off the list, and with it the field that says the failure.
        if (!listedNow.current?.includes(disputeKey(dispute.id))) {
          const why = errorText(failure, ACTION_FALLBACK);
          showNotice(disputeFailedNotice(dispute, why), 'danger');
        }
        throw failure;
      }
      showNotice(disputeClosedNotice(dispute));
      await reload();
    },
    [api, reload, clearNotice, showNotice, listedNow],
  );

  // The destination list goes with its attempt when a load no longer lists it.
  if (picker && data && !data.attempts.some((attempt) => pickerIsFor(picker, attempt.id))) {
    setPicker(null);
  }

  // A work-queue entry names the attempt or the dispute it is about: it is brought into view.
  const attemptCase = useCaseFocus('attempt', updatedAt);
  const disputeCase = useCaseFocus('dispute', updatedAt);
  const asked = attemptCase.caseId !== null ? attemptCase : disputeCase;
  const focus = useMemo(() => {
    const attemptId = attemptCase.caseId;
    const disputeId = disputeCase.caseId;
    if (!data) return null;
    if (attemptId !== null) {
      const attempt = data.attempts.find((a) => String(a.id) === attemptId);
      return {
        key: `attempt-${attemptId}`,
        announcement: attempt ? attemptAnnouncement(attempt) : '',
        final: attemptCase.fresh,
      };
    }
    if (disputeId === null) return null;
    const dispute = data.disputes.find((d) => String(d.id) === disputeId);
    return {
      key: `dispute-${disputeId}`,
      announcement: dispute ? disputeAnnouncement(dispute) : '',
      final: disputeCase.fresh,
    };
  }, [data, attemptCase.caseId, attemptCase.fresh, disputeCase.caseId, disputeCase.fresh]);
  // A case no longer to arbitrate or close is said above the list.
  const gone = useGoneCase(
    asked,
    data
      ? (param, id) =>
          param === 'attempt'
            ? data.attempts.some((a) => String(a.id) === id)
            : data.disputes.some((d) => String(d.id) === id)
      : null,
  );

  const renderRow = useCallback(
    (row: FollowupRow) => {
      switch (row.kind) {
        case 'heading':
          return <HeadingRow title={row.title} empty={row.empty} />;
        case 'attempt': {
          const open = pickerIsFor(picker, row.attempt.id) ? picker : null;
          return (
            <AttemptRow
              attempt={row.attempt}
              deciding={deciding}
              destinations={open ? open.destinations : null}
              unreadableDestinations={open ? open.unreadable : 0}
              search={open ? search : ''}
              offline={offlineAttempt === String(row.attempt.id)}
              onRetry={retry}
              onStartReturn={startReturn}
              onSearch={setSearch}
              onChoose={chooseDestination}
              onClosePicker={closePicker}
            />
          );
        }
        case 'dispute':
          return (
            <DisputeRow
              dispute={row.dispute}
              record={row.key}
              deciding={deciding}
              onResolve={resolve}
            />
          );
      }
    },
    [
      picker,
      search,
      offlineAttempt,
      deciding,
      retry,
      startReturn,
      chooseDestination,
      closePicker,
      resolve,
    ],
  );

  return (
    <CardMemoryContext.Provider value={memory}>
      <View style={styles.fill}>
        <PinnedBanner tone="info" text={gone.text} onClose={gone.close} />
        {/* Above the list, not in its head: the attempt may have been decided far down the list. It stays
            there until it is closed or a later decision or lookup goes through. */}
        <PinnedBanner text={actionError.text} onClose={clearActionError} />
        <Screen
          avoidsKeyboard
          rows={rows}
          placeholder={!data}
          renderRow={renderRow}
          rowKey={rowKey}
          refreshing={refreshing}
          onRefresh={refresh}
          error={error}
          unreadable={data?.unreadable}
          notice={notice.text}
          noticeTone={notice.tone}
          onNoticeClose={clearNotice}
          focus={focus}
          onFocused={asked.done}
        >
          {!data && !error ? <Loading /> : null}
          <UpdatedAt at={updatedAt} />
        </Screen>
      </View>
    </CardMemoryContext.Provider>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 12 },
  fill: { flex: 1, backgroundColor: colors.bg },
});
