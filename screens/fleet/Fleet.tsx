// The "Livreurs" tab: today's drivers on a map or in a list, with a lasting fall-back to the list.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FleetDriver, Id } from '../../api';
import {
  Announcement,
  Banner,
  Chip,
  PinnedBanner,
  colors,
  CONTENT_MAX_WIDTH,
  DESK_MIN_WIDTH,
  SearchField,
  Loading,
  Mark,
  MARK_VISIBLE_MS,
  motion,
  Muted,
  Screen,
  space,
  useKit,
  useLatest,
  type,
} from '../../kit';
import { useSession } from '../../session/SessionContext';
import { mapsUrl } from '../common/formats';
import { tryOpenLink } from '../common/tryOpenLink';
import { UpdatedAt } from '../common/UpdatedAt';
import { useCaseFocus } from '../common/useCaseFocus';
import { useGoneCase } from '../common/useGoneCase';
import { useLoad } from '../common/useLoad';
import { usePushWhileFocused } from '../common/usePushWhileFocused';
import { matchesDriver } from '../common/matchesDriver';
import { DriverCard } from './DriverCard';
import { FleetMap } from './FleetMap';
import { loadFleet, type FleetData } from './loadFleet';
import { isUsablePosition, mapLimitNote, splitFleet, type FleetSplit } from './splitFleet';

/** The fleet moves: it is polled more often than the other screens. */
export const FLEET_POLL_MS = 20000;

type Mode = 'map' | 'list';

const NO_DRIVERS: readonly FleetDriver[] = [];
const NO_SPLIT: FleetSplit = { placed: [], unplaced: [] };
const noName = () => undefined;

const driverKey = (driver: FleetDriver) => String(driver.driver_id);

/** About the height of a driver's card (412 px wide, its buttons on two lines), a little under. */
const DRIVER_CARD_HEIGHT = 230;

export function Fleet() {
  const { api } = useSession();
  const { row } = useKit();
  const [mode, setMode] = useState<Mode>('map');
  const [selectedId, setSelectedId] = useState<Id | null>(null);
  const [mapFailed, setMapFailed] = useState(false);
  const [linkError, setLinkError] = useState('');
  const [query, setQuery] = useState('');

  const previous = useRef<FleetData | null>(null);
  const loader = useCallback(async () => {
    const next = await loadFleet(api, previous.current);
    previous.current = next;
    return next;
  }, [api]);
  const { data, error, updatedAt, refreshing, refresh } = useLoad(loader, FLEET_POLL_MS);

  const allDrivers = data?.drivers ?? NO_DRIVERS;
  const split = data?.split ?? NO_SPLIT;
  const phones = data?.phones;
  // Drivers of the same name are told apart in the cards by their phone's last digits, or their id.
  const cardName = data?.nameOf ?? noName;
  // One search narrows the chips, the pins and both lists alike. The matches are split on their own:
  // a driver past the map's room in the whole fleet finds room among a few.
  const { drivers, placed, unplaced } = useMemo(() => {
    if (query.trim() === '') return { drivers: allDrivers, ...split };
    const found = allDrivers.filter((driver) =>
      matchesDriver(query, driver.driver_name ?? '', phones?.get(String(driver.driver_id)) ?? null),
    );
    return { drivers: found, ...splitFleet(found) };
  }, [query, allDrivers, split, phones]);
  const selected =
    selectedId === null ? undefined : placed.find((p) => String(p.id) === String(selectedId));
  // On a desk-wide window the map and the list are side by side; on a phone, one or the other.
  const { width } = useWindowDimensions();
  const sideBySide = width >= DESK_MIN_WIDTH && !mapFailed;
  const listView = sideBySide || mode === 'list' || mapFailed;
  const mapShown = !mapFailed && (sideBySide || mode === 'map');

  // A work-queue entry names the driver it is about: selected on the map, or brought into view in
  // the list (or among the drivers without position).
  const asked = useCaseFocus('driver', updatedAt);
  const { caseId, fresh, done } = asked;
  // A driver no longer in the fleet is said above the list; one that a search hides is not gone.
  const gone = useGoneCase(
    asked,
    data ? (_param, id) => allDrivers.some((d) => String(d.driver_id) === id) : null,
  );
  const [marked, setMarked] = useState<string | null>(null);
  const [handled, setHandled] = useState<string | null>(null);
  if (caseId === null && handled !== null) setHandled(null);
  const onMap =
    data && mapShown && caseId !== null
      ? split.placed.find((p) => String(p.id) === caseId)
      : undefined;
  // A search typed earlier must not hide the driver a link is about, on the map or in the list; one
  // typed after the link arrived is the dispatcher's own, and stays.
  const [clearedFor, setClearedFor] = useState<string | null>(null);
  if (caseId !== clearedFor) {
    setClearedFor(caseId);
    if (caseId !== null && query !== '') setQuery('');
  }
  if (onMap && handled !== caseId) {
    setHandled(caseId);
    setSelectedId(onMap.id);
    setMarked(caseId);
  }
  // A search that leaves one driver on the map chooses that driver, as a press on its chip would.
  const [searched, setSearched] = useState('');
  if (query !== searched) {
    setSearched(query);
    if (query.trim() !== '' && placed.length === 1) setSelectedId(placed[0].id);
  }
  useEffect(() => {
    if (caseId !== null && handled === caseId) done();
  }, [caseId, handled, done]);
  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => setMarked(null), MARK_VISIBLE_MS + motion.slow);
    return () => clearTimeout(timer);
  }, [marked]);
  const nameOf = (id: string) =>
    allDrivers.find((d) => String(d.driver_id) === id)?.driver_name ?? 'Livreur';
  // In the list, the case from the link; or the driver just marked on a map that then failed.
  const rowCase = caseId !== null && !onMap ? caseId : listView && !mapShown ? marked : null;
  const focus =
    data && rowCase !== null
      ? {
          key: rowCase,
          announcement: `${nameOf(rowCase)} affiché`,
          final: rowCase !== caseId || fresh,
        }
      : null;
  const onFocused = useCallback(
    (found: boolean) => {
      if (caseId !== null) done();
      if (found) setMarked(null);
    },
    [caseId, done],
  );

  const onMapFailure = useCallback(() => {
    setMapFailed(true);
    setMode('list');
  }, []);
  const onOpenLink = useCallback((url: string) => {
    setLinkError('');
    tryOpenLink(url, setLinkError);
  }, []);
  const clearLinkError = useCallback(() => setLinkError(''), []);
  // The card's button names the driver; the position searched is the latest one the fleet has.
  const latestDrivers = useLatest(allDrivers);
  const [onLocate] = useState(() => (driverId: Id) => {
    const driver = latestDrivers.current.find((d) => String(d.driver_id) === String(driverId));
    const position = driver?.last_position;
    if (isUsablePosition(position)) onOpenLink(mapsUrl(position.latitude, position.longitude));
    else setLinkError('');
  });
  const push = usePushWhileFocused();
  const onOpenDay = useCallback(
    (driverId: Id) => push({ pathname: '/driver/[id]', params: { id: String(driverId) } }),
    [push],
  );

  const phoneOf = useCallback(
    (driver: FleetDriver) => phones?.get(String(driver.driver_id)) ?? null,
    [phones],
  );
  const renderRow = useCallback(
    (driver: FleetDriver) => (
      <DriverCard
        driver={driver}
        phone={phoneOf(driver)}
        name={cardName(driver.driver_id)}
        detail={!listView}
        listView={listView}
        onOpenLink={onOpenLink}
        onLocate={onLocate}
        onOpenDay={onOpenDay}
      />
    ),
    [phoneOf, cardName, listView, onOpenLink, onLocate, onOpenDay],
  );

  const screenError = error ? `${error}${data ? ' — dernière situation affichée.' : ''}` : '';
  const noMatch = data !== null && allDrivers.length > 0 && drivers.length === 0;

  // Side by side, the list has no heading for the drivers the map left out: the map says how many
  // drivers with a position it had no room for.
  const limitNote = useMemo(
    () => (sideBySide ? mapLimitNote(unplaced) : null),
    [sideBySide, unplaced],
  );

  const mapBlock =
    data && mapShown ? (
      <>
        {placed.length > 0 ? (
          <FleetMap
            placed={placed}
            selectedId={selectedId}
            onSelect={setSelectedId}
            onFailure={onMapFailure}
            card={
              selected ? (
                <Mark on={marked === String(selected.id)}>{renderRow(selected.driver)}</Mark>
              ) : null
            }
          />
        ) : drivers.length > 0 ? (
          <Muted>Aucun livreur n&apos;a de position connue.</Muted>
        ) : null}
        {selected ? null : placed.length > 0 ? (
          <Muted>Touchez un livreur pour voir son résumé.</Muted>
        ) : null}
        {unplaced.length > 0 && !sideBySide ? (
          <Text style={styles.heading}>{`Sans position (${unplaced.length})`}</Text>
        ) : null}
        {limitNote ? <Muted>{limitNote}</Muted> : null}
      </>
    ) : null;

  const list = (
    <View style={styles.fill}>
      <PinnedBanner tone="info" text={gone.text} onClose={gone.close} />
      {/* Above the list, not in its head: the driver's card may be far down the list. */}
      <PinnedBanner text={linkError} onClose={clearLinkError} />
      <Screen
        rows={data ? (listView ? drivers : unplaced) : NO_DRIVERS}
        renderRow={renderRow}
        rowKey={driverKey}
        rowHeight={DRIVER_CARD_HEIGHT}
        refreshing={refreshing}
        onRefresh={refresh}
        error={screenError}
        unreadable={data?.unreadable}
        focus={focus}
        onFocused={onFocused}
      >
        {sideBySide ? null : (
          <View style={[styles.chips, row]}>
            <Chip label="Carte" active={!listView} onPress={() => setMode('map')} />
            <Chip label="Liste" active={listView} onPress={() => setMode('list')} />
          </View>
        )}
        {mapFailed ? (
          <Banner tone="danger">
            La carte ne peut pas s&apos;afficher sur cet appareil : liste affichée.
          </Banner>
        ) : null}
        <SearchField
          value={query}
          onChangeText={setQuery}
          label="Rechercher un livreur"
          placeholder="Nom ou téléphone"
        />
        <UpdatedAt at={updatedAt} />
        <Announcement text={marked && mapShown ? `${nameOf(marked)} affiché` : ''} />
        {!data && !error ? <Loading /> : null}
        {data && allDrivers.length === 0 ? (
          <Muted>Aucun livreur avec mission aujourd&apos;hui.</Muted>
        ) : null}
        {noMatch ? <Muted>Aucun livreur ne correspond.</Muted> : null}
        {sideBySide ? null : mapBlock}
      </Screen>
    </View>
  );

  if (!sideBySide) return list;
  return (
    <View style={styles.deskBack}>
      <View style={[styles.desk, row]}>
        <View style={styles.pane}>{list}</View>
        <View style={[styles.pane, styles.mapPane]}>{mapBlock}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  chips: { gap: 8 },
  heading: { color: colors.text, fontSize: type.body, fontWeight: '800' },
  deskBack: { flex: 1, backgroundColor: colors.bg },
  // The desk's readable column, shared by the list and the map.
  desk: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  pane: { flex: 1 },
  mapPane: { paddingTop: space.screen, paddingRight: space.screen, gap: 12 },
});
