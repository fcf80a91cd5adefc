// The placed drivers on the route map, with a strip of driver chips to pick one; the map is loaded on
// demand and guarded twice, since vector maps do not work on every phone (nor in the browser).

import {
  Component,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import type { Id } from '../../api';
import { Chip, colors, Muted, palette, radii, useKit } from '../../kit';
import type { MapPin, RouteMapProps } from '../../kit/RouteMap';
import { loadRouteMap } from './loadRouteMap';
import { mapHeight } from './mapHeight';
import type { PlacedDriver } from './splitFleet';

export const MAP_UNAVAILABLE = 'Carte indisponible sur cet appareil : utilisez la liste.';

export type FleetMapProps = {
  placed: readonly PlacedDriver[];
  selectedId: Id | null;
  onSelect: (driverId: Id) => void;
  /** Called once when the map cannot be shown, whether it failed to load or to draw. */
  onFailure: () => void;
  /** The selected driver's card, drawn over the lower part of the map. */
  card?: ReactNode;
};

type MapGuardProps = { fallback: ReactNode; onFailure: () => void; children?: ReactNode };

/** Shows `fallback` for good once drawing its children has failed, and says so once. */
export class MapGuard extends Component<MapGuardProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailure();
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

type LoadedMap = ComponentType<RouteMapProps>;

export function FleetMap({ placed, selectedId, onSelect, onFailure, card }: FleetMapProps) {
  const [RouteMap, setRouteMap] = useState<LoadedMap | null>(null);
  const [failed, setFailed] = useState(false);
  const [cardHeight, setCardHeight] = useState(0);
  const { height } = useWindowDimensions();
  const { row, reduceMotion } = useKit();
  const chipsRef = useRef<FlatList<PlacedDriver>>(null);

  const onFailureRef = useRef(onFailure);
  useEffect(() => {
    onFailureRef.current = onFailure;
  });
  // A load failure and a drawing failure may both happen; the fleet screen hears of it once.
  const reported = useRef(false);
  const fail = useCallback(() => {
    setFailed(true);
    if (reported.current) return;
    reported.current = true;
    onFailureRef.current();
  }, []);

  useEffect(() => {
    let alive = true;
    loadRouteMap()
      .then((loaded) => {
        if (alive) setRouteMap(() => loaded);
      })
      .catch(() => {
        if (alive) fail();
      });
    return () => {
      alive = false;
    };
  }, [fail]);

  const points = useMemo<MapPin[]>(
    () =>
      placed.map((p) => ({
        latitude: p.latitude,
        longitude: p.longitude,
        label: p.stale ? `${p.name} (périmée)` : p.name,
        color: p.stale ? colors.danger : colors.accentFill,
        // Late or stale drivers colour the cluster they are in.
        urgency: p.stale || (p.driver.next?.late_minutes ?? 0) > 0 ? 1 : 0,
      })),
    [placed],
  );
  const selectedIndex =
    selectedId === null ? -1 : placed.findIndex((p) => String(p.id) === String(selectedId));

  // The chosen driver's chip scrolled to the middle of the strip.
  useEffect(() => {
    if (selectedIndex < 0 || !RouteMap) return;
    chipsRef.current?.scrollToIndex({
      index: selectedIndex,
      viewPosition: 0.5,
      animated: !reduceMotion,
    });
  }, [selectedIndex, RouteMap, reduceMotion]);
  // A chip beyond those laid out: jump near it by the average width, then again once it is drawn.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      chipsRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: false,
      });
      setTimeout(() => {
        if (info.index < placed.length)
          chipsRef.current?.scrollToIndex({
            index: info.index,
            viewPosition: 0.5,
            animated: false,
          });
      }, 50);
    },
    [placed.length],
  );
  // Made of the ids only: the map reframes when drivers join, leave or change order, not when they move.
  const refitKey = useMemo(() => placed.map((p) => String(p.id)).join(','), [placed]);
  const onPinPress = useCallback(
    (index: number) => {
      const driver = placed[index];
      if (driver) onSelect(driver.id);
    },
    [placed, onSelect],
  );

  const renderChip = useCallback(
    ({ item }: ListRenderItemInfo<PlacedDriver>) => (
      <DriverChip
        id={item.id}
        name={item.name}
        stale={item.stale}
        selected={selectedId !== null && String(item.id) === String(selectedId)}
        onSelect={onSelect}
      />
    ),
    [selectedId, onSelect],
  );

  if (failed) return <Muted>{MAP_UNAVAILABLE}</Muted>;
  if (!RouteMap) return <Muted>Chargement de la carte…</Muted>;

  return (
    <View style={styles.stack}>
      <View style={styles.mapBox}>
        <MapGuard fallback={<Muted>{MAP_UNAVAILABLE}</Muted>} onFailure={fail}>
          <RouteMap
            points={points}
            connect={false}
            height={mapHeight(height)}
            refitKey={refitKey}
            onPinPress={onPinPress}
            selectedIndex={selectedIndex < 0 ? null : selectedIndex}
            coveredBottom={card ? cardHeight : 0}
          />
        </MapGuard>
        {card ? (
          <View
            style={styles.card}
            onLayout={(event) => setCardHeight(Math.round(event.nativeEvent.layout.height))}
          >
            {card}
          </View>
        ) : null}
      </View>
      {/* Virtualised sideways: the fleet can hold a thousand placed drivers. */}
      <FlatList
        ref={chipsRef}
        horizontal
        data={placed}
        onScrollToIndexFailed={onScrollToIndexFailed}
        renderItem={renderChip}
        keyExtractor={chipKey}
        extraData={selectedId}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chips, row]}
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

const chipKey = (driver: PlacedDriver) => String(driver.id);

type DriverChipProps = {
  id: Id;
  name: string;
  stale: boolean;
  selected: boolean;
  onSelect: (driverId: Id) => void;
};

const DriverChip = memo(function DriverChip({
  id,
  name,
  stale,
  selected,
  onSelect,
}: DriverChipProps) {
  return (
    <Chip
      label={name}
      accessibilityLabel={stale ? `${name} — position périmée` : name}
      tone={stale ? 'danger' : 'default'}
      active={selected}
      onPress={() => onSelect(id)}
    />
  );
});

const styles = StyleSheet.create({
  stack: { gap: 12 },
  mapBox: { borderRadius: radii.xl, overflow: 'hidden', backgroundColor: palette.mapSurface },
  // Over the lower part of the map, so that its buttons are in sight with the pin above it.
  card: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  chips: { gap: 8 },
});
