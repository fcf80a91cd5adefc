// The "Dispatch" tab: refused stops to take back and validated plans whose routes can change driver.

import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import type { Id } from '../../api';
import {
  Badge,
  Button,
  Card,
  Loading,
  Muted,
  PinnedBanner,
  Screen,
  Title,
  colors,
  type,
  useNotice,
} from '../../kit';
import { canDispatch } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { mapsQueryUrl } from '../common/formats';
import { tryOpenLink } from '../common/tryOpenLink';
import { UpdatedAt } from '../common/UpdatedAt';
import { useCaseFocus } from '../common/useCaseFocus';
import { useGoneCase } from '../common/useGoneCase';
import { useLoad } from '../common/useLoad';
import {
  ROUTE_REASSIGN_REASON,
  dispatchRows,
  refusalView,
  toggled,
  type DispatchRow,
  type PlanView,
  type RefusalView,
  type RouteView,
} from './dispatchRows';
import { DriverPicker, type CurrentHolder } from '../common/DriverPicker';
import { assignedNotice } from './assignedNotice';
import { loadDispatch } from './loadDispatch';
import { useShared } from '../common/useShared';

export { ROUTE_REASSIGN_REASON } from './dispatchRows';

export const READ_ONLY_TEXT = 'Consultation seule : votre rôle ne permet pas de réaffecter.';

type PickerRequest = {
  title: string;
  /** What is being assigned and who has it now. */
  context: string;
  /** The driver who has it now, or who refused it. */
  holder: CurrentHolder;
  /** The order whose candidates are offered; none for a route without stops. */
  orderId: Id | null;
  /** The route being reassigned: its driver is named as the latest load has it. */
  routeId?: Id;
  assign: (driverId: Id, driverName: string) => Promise<void>;
};

// The request stays after closing, so the sheet keeps its title while it slides away.
type PickerState = { open: boolean; request: PickerRequest | null };

const NO_ROUTES: ReadonlySet<string> = new Set();
const CLOSED: PickerState = { open: false, request: null };

const rowKey = (row: DispatchRow) => row.key;

export function Dispatch() {
  const { api, me } = useSession();
  // Reached through the work queue by roles that may not dispatch: they see the cases, not the actions.
  const dispatching = canDispatch(me?.role);
  const loader = useCallback(() => loadDispatch(api), [api]);
  const { data, error, updatedAt, refreshing, reload, refresh } = useLoad(loader);
  // Kept across polls: a route opened by the dispatcher stays open when the plans are reloaded.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(NO_ROUTES);
  const [picker, setPicker] = useState<PickerState>(CLOSED);
  const [linkError, setLinkError] = useState('');
  // An answer that comes while another tab is in view is said when this one is back.
  const { notice, show: showNotice, clear: clearNotice } = useNotice(useIsFocused());

  const rows = useShared(useMemo(() => dispatchRows(data, expanded), [data, expanded]));

  // A work-queue entry names the refused stop it is about: it is brought into view and marked.
  const asked = useCaseFocus('refusal', updatedAt);
  const { caseId, fresh, done } = asked;
  const focus = useMemo(() => {
    if (!data || caseId === null) return null;
    const refusal = data.refusals.find((r) => String(r.stop_id) === caseId);
    return {
      key: `refusal-${caseId}`,
      announcement: refusal ? `Refus ${refusalView(refusal).heading} affiché` : '',
      final: fresh,
    };
  }, [data, caseId, fresh]);
  // A stop no longer among the refusals is said above the list, where the dispatcher arrives.
  const gone = useGoneCase(
    asked,
    data ? (_param, id) => data.refusals.some((r) => String(r.stop_id) === id) : null,
  );

  const reassignRefusal = useCallback(
    (refusal: RefusalView) => {
      clearNotice();
      setPicker({
        open: true,
        request: {
          title: refusal.pickerTitle,
          context: refusal.pickerContext,
          holder: { mark: 'A refusé', driverName: refusal.refuser },
          orderId: refusal.orderId,
          assign: async (driverId, driverName) => {
            await api.reassignRefusal(refusal.stopId, driverId);
            showNotice(assignedNotice(refusal.heading, driverName));
            await reload();
          },
        },
      });
    },
    [api, reload, clearNotice, showNotice],
  );

  const reassignRoute = useCallback(
    (route: RouteView) => {
      clearNotice();
      setPicker({
        open: true,
        request: {
          title: 'Réaffecter la tournée',
          context: route.pickerContext,
          holder: routeHolder(route),
          orderId: route.firstOrderId,
          routeId: route.id,
          assign: async (driverId, driverName) => {
            await api.reassignRoute(route.id, driverId, ROUTE_REASSIGN_REASON);
            showNotice(assignedNotice(route.label, driverName));
            await reload();
          },
        },
      });
    },
    [api, reload, clearNotice, showNotice],
  );

  const toggleRoute = useCallback(
    (routeId: Id) => setExpanded((current) => toggled(current, routeId)),
    [],
  );

  const openRoute = useCallback((address: string) => {
    setLinkError('');
    tryOpenLink(mapsQueryUrl(address), setLinkError);
  }, []);

  const request = picker.request;
  // A colleague may give the route to someone else while the sheet is open: the sheet then names the
  // driver the list behind it shows, not the one it had when it opened.
  const routeNow = useMemo(
    () => (request?.routeId === undefined ? null : findRoute(rows, request.routeId)),
    [rows, request],
  );
  const pickerContext = routeNow ? routeNow.pickerContext : request?.context;
  const pickerHolder = useMemo(
    () => (routeNow ? routeHolder(routeNow) : request?.holder),
    [routeNow, request],
  );
  const loadCandidates = useCallback(async () => {
    const orderId = request?.orderId;
    if (orderId === null || orderId === undefined) return [];
    return (await api.candidates(orderId)).items;
  }, [api, request]);
  const assign = useCallback(
    async (driverId: Id, driverName: string) => request?.assign(driverId, driverName),
    [request],
  );
  const closePicker = useCallback(() => setPicker((current) => ({ ...current, open: false })), []);
  const clearLinkError = useCallback(() => setLinkError(''), []);

  const renderRow = useCallback(
    (row: DispatchRow) => {
      switch (row.kind) {
        case 'heading':
          return <HeadingRow text={row.text} />;
        case 'note':
          return <NoteRow text={row.text} />;
        case 'refusal':
          return (
            <RefusalCard
              refusal={row.refusal}
              onRoute={openRoute}
              onReassign={dispatching ? reassignRefusal : null}
            />
          );
        case 'plan':
          return (
            <PlanCard
              plan={row.plan}
              onToggle={toggleRoute}
              onReassign={dispatching ? reassignRoute : null}
            />
          );
      }
    },
    [dispatching, openRoute, reassignRefusal, toggleRoute, reassignRoute],
  );

  return (
    <View style={styles.fill}>
      <PinnedBanner tone="info" text={gone.text} onClose={gone.close} />
      {/* Above the list, not in its head: the route may have been asked far down the list. */}
      <PinnedBanner text={linkError} onClose={clearLinkError} />
      <Screen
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
        onFocused={done}
      >
        {me && !dispatching ? <Muted>{READ_ONLY_TEXT}</Muted> : null}
        {!data && !error ? <Loading /> : null}
        <UpdatedAt at={updatedAt} />
      </Screen>
      <DriverPicker
        visible={picker.open}
        title={request?.title ?? ''}
        confirmLabel="Confirmer l'affectation"
        load={loadCandidates}
        onConfirm={assign}
        onClose={closePicker}
        context={pickerContext}
        holder={pickerHolder}
        drivers={data?.driversUnread ? null : data?.drivers}
      />
    </View>
  );
}

const routeHolder = (route: RouteView): CurrentHolder => ({
  mark: 'Tournée actuelle',
  driverId: route.driverId,
});

/** The route with this id among the plans listed, or null once no plan lists it. */
function findRoute(rows: readonly DispatchRow[], routeId: Id): RouteView | null {
  for (const row of rows) {
    if (row.kind !== 'plan') continue;
    const route = row.plan.routes.find((r) => String(r.id) === String(routeId));
    if (route) return route;
  }
  return null;
}

const HeadingRow = memo(function HeadingRow({ text }: { text: string }) {
  return <Title>{text}</Title>;
});

const NoteRow = memo(function NoteRow({ text }: { text: string }) {
  return <Muted>{text}</Muted>;
});

type RefusalCardProps = {
  refusal: RefusalView;
  onRoute: (address: string) => void;
  /** Null for a role that may not dispatch: no reassignment is offered. */
  onReassign: ((refusal: RefusalView) => void) | null;
};

const RefusalCard = memo(function RefusalCard({ refusal, onRoute, onReassign }: RefusalCardProps) {
  const { address } = refusal;
  return (
    <Card>
      <View style={styles.head}>
        <Text style={styles.reference}>{refusal.heading}</Text>
        <Badge label={refusal.reasonLabel} tone="danger" />
      </View>
      <Text style={styles.body}>{address ?? 'Adresse inconnue'}</Text>
      <Muted>{refusal.refusedBy}</Muted>
      {address ? (
        <Button
          label="Itinéraire"
          kind="ghost"
          accessibilityLabel={`Itinéraire vers ${address}`}
          onPress={() => onRoute(address)}
        />
      ) : null}
      {onReassign ? (
        <Button
          label="Réaffecter"
          accessibilityLabel={`Réaffecter ${refusal.heading}`}
          onPress={() => onReassign(refusal)}
        />
      ) : null}
    </Card>
  );
});

type PlanCardProps = {
  plan: PlanView;
  onToggle: (routeId: Id) => void;
  /** Null for a role that may not dispatch. */
  onReassign: ((route: RouteView) => void) | null;
};

const PlanCard = memo(function PlanCard({ plan, onToggle, onReassign }: PlanCardProps) {
  return (
    <Card>
      <Text style={styles.planHeading}>{plan.heading}</Text>
      {plan.routes.map((route, index) => (
        <RouteBlock
          key={route.key}
          route={route}
          separated={index > 0}
          onToggle={onToggle}
          onReassign={onReassign}
        />
      ))}
    </Card>
  );
});

type RouteBlockProps = {
  route: RouteView;
  /** Every route after the first is set off by a thin line. */
  separated: boolean;
  onToggle: (routeId: Id) => void;
  /** Null for a role that may not dispatch. */
  onReassign: ((route: RouteView) => void) | null;
};

const RouteBlock = memo(function RouteBlock({
  route,
  separated,
  onToggle,
  onReassign,
}: RouteBlockProps) {
  return (
    <View style={[styles.route, separated && styles.separated]}>
      <Text style={styles.routeTitle}>{route.title}</Text>
      <Muted>{route.driver}</Muted>
      {route.stops.map((stop) => (
        <Muted key={stop.key}>{stop.text}</Muted>
      ))}
      {route.toggle ? (
        <Button
          label={route.toggle}
          kind="ghost"
          accessibilityLabel={`${route.toggle} de la ${route.name}`}
          onPress={() => onToggle(route.id)}
        />
      ) : null}
      {onReassign ? (
        <Button
          label="Réaffecter la tournée"
          kind="ghost"
          accessibilityLabel={`Réaffecter la ${route.name}`}
          onPress={() => onReassign(route)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  // A long reason moves under the reference, which never breaks (at its hyphen, say) to make room,
  // unless it is wider than the card on its own.
  head: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  reference: {
    flexShrink: 0,
    maxWidth: '100%',
    fontSize: type.body,
    fontWeight: '800',
    color: colors.text,
  },
  body: { fontSize: type.label, color: colors.text },
  planHeading: { fontSize: type.body, fontWeight: '800', color: colors.emphasis },
  route: { gap: 6 },
  separated: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: 10,
    marginTop: 2,
  },
  routeTitle: { fontSize: type.callout, fontWeight: '700', color: colors.text },
});
