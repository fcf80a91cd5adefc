// The "Commandes" tab: transport orders by filter, paged, searched by reference, sent or cancelled.

import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { isApiError, type Api, type Id, type TransportOrder } from '../../api';
import {
  Badge,
  Banner,
  Button,
  Card,
  Chip,
  Muted,
  ReasonAction,
  Screen,
  colors,
  fieldStyle,
} from '../../kit';
import { canDispatch } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { ACTION_FALLBACK, errorText, LOAD_FALLBACK } from '../common/errorText';
import { mapsQueryUrl } from '../common/formats';
import { UpdatedAt } from '../common/UpdatedAt';
import {
  collectionGapLabel,
  deliveryAddress,
  knownDeliveryAddress,
  statusLabel,
} from '../common/labels';
import { openLink } from '../common/openLink';
import { useActivePolling, useAppActive } from '../common/useActivePolling';
import { DriverPicker } from '../common/DriverPicker';
import { ORDER_FILTERS, filterQuery, type OrderFilter } from './orderFilters';
import { packagesLabel, statusTone } from './orderCardText';
import {
  EMPTY_LIST,
  ORDERS_REFRESH_MS,
  appendPage,
  firstPage,
  refreshFirstPage,
  type OrdersList,
} from './ordersPaging';
import { searchNote, searchOrders } from './searchOrders';

export const ORDER_CHANGED_NOTICE =
  'Cette commande a changé, la liste est rechargée : vérifiez-la.';

const fetchPage = (api: Api, filter: OrderFilter, offset: number) =>
  api.orders(filterQuery(filter, offset));

export function Orders() {
  const { api, me } = useSession();
  const dispatching = canDispatch(me?.role);

  const [filter, setFilter] = useState<OrderFilter>('pending');
  const [list, setList] = useState<OrdersList>(EMPTY_LIST);
  const [search, setSearch] = useState('');
  const [sendTarget, setSendTarget] = useState<TransportOrder | null>(null);
  // The last order the picker was opened for, kept while the sheet slides away so its title stays.
  const [pickerOrder, setPickerOrder] = useState<TransportOrder | null>(null);
  const [notice, setNotice] = useState('');
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [updatedAt, setUpdatedAt] = useState<Date | null>(null);

  // Read by loads that outlive the draw they began in.
  const filterRef = useRef<OrderFilter>('pending');
  const focusedRef = useRef(false);
  const busyRef = useRef(false);
  // Only full reloads move it: it invalidates every load begun before the latest full reload.
  const generation = useRef(0);

  const fullReload = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const page = await fetchPage(api, filterRef.current, 0);
      if (mine !== generation.current) return;
      setList((current) => firstPage(current, page));
      setUpdatedAt(new Date());
      setError('');
    } catch (failure) {
      if (mine === generation.current) setError(errorText(failure, LOAD_FALLBACK));
    }
  }, [api]);

  const loadMore = useCallback(
    async (cursor: number | null) => {
      if (cursor === null || busyRef.current) return;
      const mine = generation.current;
      busyRef.current = true;
      setBusy(true);
      try {
        const page = await fetchPage(api, filterRef.current, cursor);
        if (mine === generation.current) {
          setList((current) => appendPage(current, page));
          setError('');
        }
      } catch (failure) {
        if (mine === generation.current) setError(errorText(failure, LOAD_FALLBACK));
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [api],
  );

  const silentRefresh = useCallback(async () => {
    if (busyRef.current) return;
    const mine = generation.current;
    try {
      const page = await fetchPage(api, filterRef.current, 0);
      if (mine !== generation.current) return;
      setList((current) => refreshFirstPage(current, page));
      setUpdatedAt(new Date());
      setError('');
    } catch {
      // A missed refresh is retried at the next tick; the list on screen stays valid.
    }
  }, [api]);

  useFocusEffect(
    useCallback(() => {
      focusedRef.current = true;
      fullReload();
      return () => {
        focusedRef.current = false;
      };
    }, [fullReload]),
  );

  // Only while focused with the app in front: a phone in a pocket polls nothing. Restarted on focus,
  // on the return to the foreground, on a filter change and when a load-more starts or ends.
  const live = useActivePolling();
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(silentRefresh, ORDERS_REFRESH_MS);
    return () => clearInterval(timer);
  }, [live, filter, busy, silentRefresh]);

  // Back in the foreground on this tab, the list may be old: refresh it at once. A silent refresh
  // rather than a full reload, so the pages loaded further down stay loaded.
  const appActive = useAppActive();
  const wasActive = useRef(appActive);
  useEffect(() => {
    const cameBack = appActive && !wasActive.current;
    wasActive.current = appActive;
    if (cameBack && focusedRef.current) void silentRefresh();
  }, [appActive, silentRefresh]);

  const chooseFilter = (key: OrderFilter) => {
    if (key === filterRef.current) return;
    filterRef.current = key;
    setFilter(key);
    setList(EMPTY_LIST);
    setNotice('');
    if (focusedRef.current) fullReload();
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    await fullReload();
    setRefreshing(false);
  };

  const openPicker = useCallback((order: TransportOrder) => {
    setPickerOrder(order);
    setSendTarget(order);
  }, []);

  const closePicker = useCallback(() => setSendTarget(null), []);

  const loadCandidates = useCallback(async () => {
    if (!sendTarget) return [];
    return (await api.candidates(sendTarget.id)).items;
  }, [api, sendTarget]);

  const send = useCallback(
    async (driverId: Id) => {
      if (!sendTarget) return;
      await api.sendToDriver(sendTarget.id, driverId);
      setNotice(`${sendTarget.reference} envoyée.`);
      await fullReload();
    },
    [api, sendTarget, fullReload],
  );

  const cancel = useCallback(
    async (order: TransportOrder, reason: string) => {
      try {
        await api.cancelOrder(order.id, order.version, reason);
        setNotice(`${order.reference} annulée.`);
      } catch (failure) {
        // Someone changed the order first: the list is reloaded and the panel closes as after a success.
        if (!isApiError(failure) || failure.status !== 409) throw failure;
        setNotice(ORDER_CHANGED_NOTICE);
      }
      await fullReload();
    },
    [api, fullReload],
  );

  const openRoute = useCallback((address: string) => {
    openLink(mapsQueryUrl(address)).catch((failure: unknown) =>
      setError(errorText(failure, ACTION_FALLBACK)),
    );
  }, []);

  const shown = useMemo(() => searchOrders(list.items, search), [list.items, search]);
  const note = searchNote(search, list.items.length, list.cursor !== null);

  const renderRow = useCallback(
    (order: TransportOrder) => (
      <OrderCard
        order={order}
        dispatching={dispatching}
        onSend={openPicker}
        onCancel={cancel}
        onRoute={openRoute}
      />
    ),
    [dispatching, openPicker, cancel, openRoute],
  );

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <Screen
        rows={shown}
        renderRow={renderRow}
        rowKey={orderKey}
        refreshing={refreshing}
        onRefresh={pullToRefresh}
        error={error}
        footer={
          list.cursor !== null ? (
            <Button
              label="Charger plus"
              kind="ghost"
              busy={busy}
              onPress={() => loadMore(list.cursor)}
            />
          ) : null
        }
      >
        <View style={styles.chips}>
          {ORDER_FILTERS.map((option) => (
            <Chip
              key={option.key}
              label={option.label}
              active={option.key === filter}
              onPress={() => chooseFilter(option.key)}
            />
          ))}
        </View>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Rechercher une référence"
          accessibilityLabel="Rechercher une référence"
          placeholderTextColor={colors.muted}
          autoCapitalize="characters"
          autoCorrect={false}
          style={fieldStyle}
        />
        {note ? <Muted>{note}</Muted> : null}
        <UpdatedAt at={updatedAt} />
        {notice ? <Banner tone="info">{notice}</Banner> : null}
        {list.loaded && shown.length === 0 ? <Muted>Aucune commande.</Muted> : null}
      </Screen>
      <DriverPicker
        visible={sendTarget !== null}
        title={`Envoyer ${pickerOrder?.reference ?? ''}`}
        confirmLabel="Envoyer au livreur"
        load={loadCandidates}
        onConfirm={send}
        onClose={closePicker}
      />
    </KeyboardAvoidingView>
  );
}

const orderKey = (order: TransportOrder) => String(order.id);

type OrderCardProps = {
  order: TransportOrder;
  /** The signed-in role may send and cancel. */
  dispatching: boolean;
  onSend: (order: TransportOrder) => void;
  onCancel: (order: TransportOrder, reason: string) => Promise<void>;
  /** Opens a map search for the delivery address. */
  onRoute: (address: string) => void;
};

// Memoised on stable props: a refresh that changes a few orders draws only their cards again.
const OrderCard = memo(function OrderCard({
  order,
  dispatching,
  onSend,
  onCancel,
  onRoute,
}: OrderCardProps) {
  const actionable = dispatching && order.status === 'VALIDATED';
  const address = knownDeliveryAddress(order.stops);
  return (
    <Card>
      <View style={styles.head}>
        <Text style={styles.reference}>{order.reference}</Text>
        <Badge label={statusLabel(order.status)} tone={statusTone(order.status)} />
      </View>
      <Text style={styles.address}>{deliveryAddress(order.stops)}</Text>
      <Muted>{packagesLabel(order)}</Muted>
      {order.collection_gap ? (
        <Banner tone="danger">{collectionGapLabel(order.collection_gap)}</Banner>
      ) : null}
      {address ? <Button label="Itinéraire" kind="ghost" onPress={() => onRoute(address)} /> : null}
      {actionable ? (
        <>
          <Button label={`Envoyer ${order.reference} à un livreur`} onPress={() => onSend(order)} />
          <ReasonAction
            label="Annuler la commande"
            placeholder="Motif d'annulation"
            confirmLabel="Confirmer l'annulation"
            kind="danger"
            onSubmit={(reason: string) => onCancel(order, reason)}
          />
        </>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  reference: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: colors.text },
  address: { fontSize: 14, color: colors.text },
});
