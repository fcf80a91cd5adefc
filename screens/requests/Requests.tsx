// "/requests": client requests waiting for a dispatcher to accept or refuse them before their deadline.

import { useFocusEffect, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MSG_OFFLINE,
  isApiError,
  isOfflineRefusal,
  unreadableIn,
  type AwaitingRequest,
} from '../../api';
import { isOnlineNow } from '../../device/network';
import {
  Badge,
  Button,
  Card,
  CardMemoryContext,
  DecisionButton,
  Loading,
  Muted,
  PinnedBanner,
  ReasonAction,
  Screen,
  Title,
  colors,
  type,
  useCardMemory,
  useLatest,
  useNotice,
} from '../../kit';
import { canDispatch } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { errorText } from '../common/errorText';
import { telUrl } from '../common/formats';
import { OfflineBanner } from '../common/OfflineBanner';
import { tryOpenLink } from '../common/tryOpenLink';
import { UpdatedAt } from '../common/UpdatedAt';
import { useCaseFocus } from '../common/useCaseFocus';
import { useGoneCase } from '../common/useGoneCase';
import { useClock } from '../common/useClock';
import { useLoad } from '../common/useLoad';
import { decisionFailure } from './decisionFailure';
import { requestView, type RequestView } from './requestView';
import { useShared } from '../common/useShared';
import { withoutDecided } from './withoutDecided';

type Loaded = { requests: readonly AwaitingRequest[]; nowMs: number; unreadable: number };

const NONE_DECIDED: ReadonlySet<string> = new Set();
// Minutes left are counted again this often while the screen is in view, whether or not the polls succeed.
const DEADLINE_CLOCK_MS = 15000;

const rowKey = (view: RequestView) => view.key;

export function Requests() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { api, me } = useSession();
  const dispatching = canDispatch(me?.role);
  // The card whose "Réessayer" last asked for the list, until an answer comes: a failure is said there
  // too, not only above a list that may be scrolled far down.
  const [retriedKey, setRetriedKey] = useState<string | null>(null);

  // Drawn behind the sign-in gate: a screen opened from a notification at launch mounts, and loads, once the
  // session is restored.
  const loader = useCallback(async (): Promise<Loaded> => {
    const answer = await api.awaitingRequests();
    setRetriedKey(null);
    return { requests: answer.items, nowMs: Date.now(), unreadable: unreadableIn(answer) };
  }, [api]);
  const { data, error, updatedAt, refreshing, reload, refresh } = useLoad(loader);

  // A refusal or a failure is drawn in the danger tone, so that it never reads as a confirmation.
  const { notice: banner, show: showBanner, clear: clearBanner } = useNotice();
  // Never emptied while the screen lives: a decided request stays hidden even if a load still lists it.
  const [decided, setDecided] = useState<ReadonlySet<string>>(NONE_DECIDED);
  const [linkError, setLinkError] = useState('');

  const decide = useCallback(
    async (key: string, action: () => Promise<unknown>, success: string) => {
      clearBanner();
      try {
        await action();
      } catch (failure) {
        // Refused offline, nothing was sent: the control says why, and there is nothing to reload.
        if (isOfflineRefusal(failure)) throw failure;
        const outcome = decisionFailure(
          isApiError(failure) ? failure.status : 0,
          errorText(failure, ''),
        );
        showBanner(outcome.banner, 'danger');
        await reload();
        if (outcome.swallow) return;
        throw failure;
      }
      setDecided((current) => new Set(current).add(key));
      showBanner(success, 'info');
      await reload();
    },
    [reload, clearBanner, showBanner],
  );

  const accept = useCallback(
    (view: RequestView) =>
      decide(view.key, () => api.validateOrder(view.orderId, versionOf(view)), 'Demande acceptée'),
    [api, decide],
  );

  const refuse = useCallback(
    (view: RequestView, reason: string) =>
      decide(
        view.key,
        () => api.cancelOrder(view.orderId, versionOf(view), reason),
        'Demande refusée',
      ),
    [api, decide],
  );

  const clearLinkError = useCallback(() => setLinkError(''), []);
  const call = useCallback((phone: string) => {
    setLinkError('');
    tryOpenLink(telUrl(phone), setLinkError);
  }, []);

  // Offline, the retry asks nothing: the card says why, until the next answer replaces the list.
  const [offlineRetry, setOfflineRetry] = useState<{ key: string; of: Loaded | null } | null>(null);
  const shownData = useLatest(data);
  const retry = useCallback(
    (view: RequestView) => {
      if (!isOnlineNow()) {
        setOfflineRetry({ key: view.key, of: shownData.current });
        return;
      }
      setOfflineRetry(null);
      setRetriedKey(view.key);
      void reload();
    },
    [reload, shownData],
  );
  const offlineKey = offlineRetry && offlineRetry.of === data ? offlineRetry.key : null;
  const retryFailure = retriedKey ? error : '';

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  // The phone's back action leads where "Retour" does: opened with nothing beneath (after a sign-in, from a
  // notification or its address), the screen gives way to the tabs instead of the app being left. The
  // browser has no such action, only its own history.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (router.canGoBack()) return false;
        router.replace('/(tabs)');
        return true;
      });
      return () => subscription.remove();
    }, [router]),
  );

  // Minutes left come from the deadlines of the last answer and the clock, the later of its tick and the
  // answer's arrival; unchanged cards keep their props and are not drawn again.
  const clock = useClock(DEADLINE_CLOCK_MS);
  const nowMs = data ? Math.max(clock, data.nowMs) : clock;
  const views = useShared(
    useMemo(
      () => (data ? withoutDecided(data.requests, decided).map((r) => requestView(r, nowMs)) : []),
      [data, decided, nowMs],
    ),
  );

  // A reason being typed or a panel opened outlives its card's row, and goes with the request.
  const listed = useMemo(() => (data ? views.map((view) => view.key) : null), [data, views]);
  const memory = useCardMemory(listed);

  // A work-queue entry or a notification names the request it is about: it is brought into view.
  const asked = useCaseFocus('request', updatedAt);
  const { caseId, fresh, done } = asked;
  const focus = useMemo(() => {
    if (!data || caseId === null) return null;
    const view = views.find((v) => v.key === caseId);
    return {
      key: caseId,
      announcement: view ? view.announcement : '',
      final: fresh,
    };
  }, [data, views, caseId, fresh]);
  // A request no longer awaiting an answer (decided here or elsewhere) is said above the list.
  const gone = useGoneCase(asked, data ? (_param, id) => views.some((v) => v.key === id) : null);

  const renderRow = useCallback(
    (view: RequestView) => (
      <RequestCard
        view={view}
        dispatching={dispatching}
        onAccept={accept}
        onRefuse={refuse}
        onCall={call}
        onRetry={retry}
        offline={view.key === offlineKey}
        retryFailure={view.key === retriedKey ? retryFailure : ''}
      />
    ),
    [dispatching, accept, refuse, call, retry, offlineKey, retriedKey, retryFailure],
  );

  return (
    // Stacked above the tabs without a header: the list starts below the status bar.
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <OfflineBanner />
      <PinnedBanner tone="info" text={gone.text} onClose={gone.close} />
      {/* Above the list, not in its head: the call may have been asked far down the list. */}
      <PinnedBanner text={linkError} onClose={clearLinkError} />
      <CardMemoryContext.Provider value={memory}>
        <Screen
          avoidsKeyboard
          rows={views}
          renderRow={renderRow}
          rowKey={rowKey}
          refreshing={refreshing}
          onRefresh={refresh}
          error={error}
          unreadable={data?.unreadable}
          notice={banner.text}
          noticeTone={banner.tone}
          onNoticeClose={clearBanner}
          focus={focus}
          onFocused={done}
        >
          <Button label="Retour" kind="ghost" onPress={goBack} />
          <Title>{`Demandes clients (${views.length})`}</Title>
          {!data && !error ? <Loading /> : null}
          <UpdatedAt at={updatedAt} />
          {me && !dispatching ? (
            <Muted>
              Consultation seule : votre rôle ne permet pas d&apos;accepter ou de refuser.
            </Muted>
          ) : null}
          {data && views.length === 0 ? <Muted>Aucune demande en attente.</Muted> : null}
        </Screen>
      </CardMemoryContext.Provider>
    </View>
  );
}

// The decision controls are only drawn with a version, so this only guards against a wrong call.
function versionOf(view: RequestView): number {
  if (view.version === null) throw new Error('Version de la commande indisponible, réessayez.');
  return view.version;
}

type RequestCardProps = {
  view: RequestView;
  /** The signed-in role may accept and refuse. */
  dispatching: boolean;
  onAccept: (view: RequestView) => Promise<void>;
  onRefuse: (view: RequestView, reason: string) => Promise<void>;
  onCall: (phone: string) => void;
  onRetry: (view: RequestView) => void;
  /** The last retry of this card was refused for want of a network. */
  offline: boolean;
  /** Why the list asked for by this card's last retry did not come; empty otherwise. */
  retryFailure: string;
};

const RequestCard = memo(function RequestCard({
  view,
  dispatching,
  onAccept,
  onRefuse,
  onCall,
  onRetry,
  offline,
  retryFailure,
}: RequestCardProps) {
  const { badge, phone } = view;
  return (
    <Card>
      <View style={styles.head}>
        <Text style={styles.title}>{view.title}</Text>
        {badge ? <Badge label={badge.label} tone={badge.tone} /> : null}
      </View>
      <Muted>{view.pickup}</Muted>
      <Muted>{view.dropoff}</Muted>
      <Text style={styles.amount}>{view.amount}</Text>
      {phone ? (
        <Button label={`Appeler ${phone}`} kind="ghost" onPress={() => onCall(phone)} />
      ) : null}
      {dispatching && view.version === null ? (
        <>
          <Muted>Réessayez dans un instant : la version de la commande est indisponible.</Muted>
          <Button
            label="Réessayer"
            accessibilityLabel={`Réessayer pour ${view.subject}`}
            kind="ghost"
            onPress={() => onRetry(view)}
          />
          {offline || retryFailure ? (
            <Text
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              style={styles.offline}
            >
              {offline ? MSG_OFFLINE : retryFailure}
            </Text>
          ) : null}
        </>
      ) : null}
      {dispatching && view.version !== null ? (
        <View style={styles.decisions}>
          <DecisionButton
            label="Accepter"
            accessibilityLabel={`Accepter ${view.subject}`}
            confirmTitle={view.acceptTitle}
            confirmDetail="Le client sera prévenu que sa demande est acceptée."
            confirmLabel="Oui, accepter"
            record={view.key}
            onConfirm={() => onAccept(view)}
          />
          <ReasonAction
            label="Refuser"
            accessibilityLabel={`Refuser ${view.subject}`}
            kind="danger"
            placeholder="Motif du refus (le client sera prévenu)"
            confirmLabel="Refuser et prévenir le client"
            record={view.key}
            onSubmit={(reason) => onRefuse(view, reason)}
          />
        </View>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth 0: a word too long for the line breaks instead of pushing the badge out of the card.
  title: { flex: 1, minWidth: 0, fontSize: type.body, fontWeight: '800', color: colors.text },
  amount: { fontSize: type.callout, fontWeight: '700', color: colors.text },
  decisions: { gap: 8 },
  offline: { color: colors.danger, fontSize: type.label },
});
