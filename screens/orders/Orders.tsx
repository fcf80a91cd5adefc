// The "Commandes" tab: transport orders by filter, paged, searched by reference, sent or cancelled.

import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useIsFocused } from 'expo-router';

import { isApiError, type DriverRecord, type Id, type TransportOrder } from '../../api';
import {
  Badge,
  Banner,
  Button,
  Card,
  CardMemoryContext,
  Chip,
  Loading,
  Muted,
  PinnedBanner,
  ReasonAction,
  Screen,
  colors,
  SearchField,
  type,
  useCardMemory,
  useLatest,
  useNotice,
} from '../../kit';
import { canDispatch } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { mapsQueryUrl } from '../common/formats';
import { UpdatedAt } from '../common/UpdatedAt';
import {
  collectionGapLabel,
  deliveryAddress,
  knownDeliveryAddress,
  orDash,
  statusLabel,
} from '../common/labels';
import { tryOpenLink } from '../common/tryOpenLink';
import { DriverPicker } from '../common/DriverPicker';
import { ACTION_FALLBACK, errorText } from '../common/errorText';
import { useLinkedFilter } from '../common/useLinkedFilter';
import { useStoreValue, type ValueStore } from '../common/valueStore';
import { ORDER_FILTERS, type OrderFilter } from './orderFilters';
import { packagesLabel, sendContext, sentNotice, statusTone } from './orderCardText';
import { searchNote, searchOrders } from './searchOrders';
import { useOrdersList } from './useOrdersList';

const LINKABLE_FILTERS = ORDER_FILTERS.map((option) => option.key);

export const ORDER_CHANGED_NOTICE =
  'Cette commande a changé, la liste est rechargée : vérifiez-la.';

export function Orders() {
  const { api, me } = useSession();
  const dispatching = canDispatch(me?.role);

  const {
    filter,
    chooseFilter: listFilter,
    list,
    cursor,
    error,
    updatedAt,
    refreshing,
    pullToRefresh,
    busy,
    moreError,
    loadMore,
    reload,
  } = useOrdersList(api);
  const [search, setSearch] = useState('');
  const [sendTarget, setSendTarget] = useState<TransportOrder | null>(null);
  // The last order the picker was opened for, kept while the sheet slides away so its title stays.
  const [pickerOrder, setPickerOrder] = useState<TransportOrder | null>(null);
  // An answer that comes while another tab is in view is said when this one is back.
  const { notice, show: showNotice, clear: clearNotice } = useNotice(useIsFocused());

  const chooseFilter = useCallback(
    (key: OrderFilter) => {
      if (listFilter(key)) clearNotice();
    },
    [listFilter, clearNotice],
  );
  useLinkedFilter(LINKABLE_FILTERS, chooseFilter);

  const openPicker = useCallback((order: TransportOrder) => {
    setPickerOrder(order);
    setSendTarget(order);
  }, []);

  const closePicker = useCallback(() => setSendTarget(null), []);

  // The company's drivers, asked with the candidates: their phones are searched and tell namesakes
  // apart. Without them the picker still lists every candidate, and says a search by phone cannot look;
  // a failed call keeps the ones an earlier opening read. Null until a call reads them.
  const [drivers, setDrivers] = useState<readonly DriverRecord[] | null>(null);
  const loadCandidates = useCallback(async () => {
    if (!sendTarget) return [];
    const [candidates, known] = await Promise.all([
      api.candidates(sendTarget.id),
      api.drivers().then(
        (answer) => answer.items,
        () => null,
      ),
    ]);
    if (known) setDrivers(known);
    return candidates.items;
  }, [api, sendTarget]);

  const send = useCallback(
    async (driverId: Id, driverName: string) => {
      if (!sendTarget) return;
      await api.sendToDriver(sendTarget.id, driverId);
      showNotice(sentNotice(sendTarget.reference, driverName), 'info');
      await reload();
    },
    [api, sendTarget, reload, showNotice],
  );

  const shown = useMemo(() => searchOrders(list.items, search), [list.items, search]);
  // The orders whose cancel panel is drawn now, to tell whether a card is still there to show its own
  // failure.
  const panels = useMemo(() => shown.filter(cancellable).map(orderKey), [shown]);
  const panelsNow = useLatest(panels);
  const cancel = useCallback(
    async (order: TransportOrder, reason: string) => {
      try {
        await api.cancelOrder(order.id, order.version, reason);
        showNotice(`${orDash(order.reference)} annulée.`, 'info');
      } catch (failure) {
        if (!isApiError(failure) || failure.status !== 409) {
          // Another filter, a search or a poll took the card, or its panel, that says the failure.
          if (!panelsNow.current.includes(orderKey(order))) {
            const why = errorText(failure, ACTION_FALLBACK);
            showNotice(`Annulation de ${orDash(order.reference)} impossible : ${why}`, 'danger');
          }
          throw failure;
        }
        // Someone changed the order first: the list is reloaded and the panel closes as after a success.
        // A refusal, not a confirmation: drawn in the danger tone.
        showNotice(ORDER_CHANGED_NOTICE, 'danger');
      }
      await reload();
    },
    [api, reload, showNotice, panelsNow],
  );

  // Said above the list, not in its head: the order may be far down the list.
  const [linkError, setLinkError] = useState('');
  const clearLinkError = useCallback(() => setLinkError(''), []);
  const openRoute = useCallback((address: string) => {
    setLinkError('');
    tryOpenLink(mapsQueryUrl(address), setLinkError);
  }, []);

  // A cancellation reason being typed outlives its card's row and a search that hides the card for a
  // while; it goes with the order when the order leaves the list. Only a list loaded to its end tells
  // that: one that goes on may hold the order further down (a return to the tab reloads the first page
  // alone, a refresh may push an order past it).
  const listed = useMemo(
    () => (list.loaded && cursor.get() === null ? list.items.map(orderKey) : null),
    [list.loaded, list.items, cursor],
  );
  const memory = useCardMemory(listed);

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

  // The filters and lines above the list, drawn again only when one of them changes.
  const empty = list.loaded && shown.length === 0;
  const header = useMemo(
    () => (
      <>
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
        <SearchField
          value={search}
          onChangeText={setSearch}
          label="Rechercher une référence"
          autoCapitalize="characters"
        />
        <SearchNote search={search} loaded={list.items.length} cursor={cursor} />
        {!list.loaded && !error ? <Loading /> : null}
        <UpdatedAt at={updatedAt} />
        {empty ? <Muted>Aucune commande.</Muted> : null}
      </>
    ),
    [filter, chooseFilter, search, list.items.length, cursor, list.loaded, error, updatedAt, empty],
  );

  // The same element while no page is loading: a poll that brings "Charger plus" back, or takes it away,
  // draws only the button, not the screen and its list.
  const footer = useMemo(
    () => <LoadMore cursor={cursor} busy={busy} error={moreError} onLoadMore={loadMore} />,
    [cursor, busy, moreError, loadMore],
  );

  return (
    <CardMemoryContext.Provider value={memory}>
      <View style={styles.fill}>
        <PinnedBanner text={linkError} onClose={clearLinkError} />
        <Screen
          avoidsKeyboard
          rows={shown}
          renderRow={renderRow}
          rowKey={orderKey}
          refreshing={refreshing}
          onRefresh={pullToRefresh}
          error={error}
          unreadable={list.unreadable}
          notice={notice.text}
          noticeTone={notice.tone}
          onNoticeClose={clearNotice}
          footer={footer}
        >
          {header}
        </Screen>
      </View>
      <DriverPicker
        visible={sendTarget !== null}
        title={`Envoyer ${orDash(pickerOrder?.reference)}`}
        confirmLabel="Envoyer au livreur"
        load={loadCandidates}
        onConfirm={send}
        onClose={closePicker}
        context={pickerOrder ? sendContext(pickerOrder) : undefined}
        drivers={drivers}
      />
    </CardMemoryContext.Provider>
  );
}

const orderKey = (order: TransportOrder) => String(order.id);

/** Only a validated order can be sent or cancelled. */
const cancellable = (order: TransportOrder) => order.status === 'VALIDATED';

type LoadMoreProps = {
  cursor: ValueStore<number | null>;
  busy: boolean;
  /** Why the last press loaded nothing; empty when there is nothing to say. */
  error: string;
  onLoadMore: (cursor: number) => void;
};

// Once every page is loaded the button stays mounted, hidden (and so out of the accessibility tree): the
// refresh that brings the next page back only shows it again, rather than drawing a button anew.
function LoadMore({ cursor: store, busy, error, onLoadMore }: LoadMoreProps) {
  const more = useStoreValue(store) !== null;
  const press = useCallback(() => {
    const cursor = store.get();
    if (cursor !== null) onLoadMore(cursor);
  }, [store, onLoadMore]);
  const button = useMemo(
    () => <Button label="Charger plus" kind="ghost" busy={busy} onPress={press} />,
    [busy, press],
  );
  return (
    <View style={more ? styles.more : styles.hidden} aria-hidden={!more}>
      {error ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="assertive"
          style={styles.moreError}
        >
          {error}
        </Text>
      ) : null}
      {button}
    </View>
  );
}

type SearchNoteProps = {
  search: string;
  /** How many orders are loaded. */
  loaded: number;
  cursor: ValueStore<number | null>;
};

function SearchNote({ search, loaded, cursor }: SearchNoteProps) {
  const more = useStoreValue(cursor) !== null;
  const note = searchNote(search, loaded, more);
  return note ? <Muted>{note}</Muted> : null;
}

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
  const actionable = dispatching && cancellable(order);
  const address = knownDeliveryAddress(order.stops);
  return (
    <Card>
      <View style={styles.head}>
        <Text style={styles.reference}>{orDash(order.reference)}</Text>
        <Badge label={statusLabel(order.status)} tone={statusTone(order.status)} />
      </View>
      <Text style={styles.address}>{deliveryAddress(order.stops)}</Text>
      <Muted>{packagesLabel(order)}</Muted>
      {order.collection_gap ? (
        // Read with the card: the list draws cards ahead of the scroll, and would have each one said.
        <Banner tone="danger" spoken={false}>
          {collectionGapLabel(order.collection_gap)}
        </Banner>
      ) : null}
      {address ? (
        <Button
          label="Itinéraire"
          accessibilityLabel={`Itinéraire de la commande ${orDash(order.reference)}`}
          kind="ghost"
          onPress={() => onRoute(address)}
        />
      ) : null}
      {actionable ? (
        <>
          <Button
            label={`Envoyer ${orDash(order.reference)} à un livreur`}
            onPress={() => onSend(order)}
          />
          <ReasonAction
            label="Annuler la commande"
            accessibilityLabel={`Annuler la commande ${orDash(order.reference)}`}
            placeholder="Motif d'annulation"
            confirmLabel="Confirmer l'annulation"
            kind="danger"
            record={orderKey(order)}
            onSubmit={(reason: string) => onCancel(order, reason)}
          />
        </>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  hidden: { display: 'none' },
  more: { gap: 8 },
  moreError: { color: colors.danger, fontSize: type.label },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // minWidth 0: a word too long for the line breaks instead of pushing the badge out of the card.
  reference: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: type.body,
    fontWeight: '800',
    color: colors.text,
  },
  address: { fontSize: type.label, color: colors.text },
});
