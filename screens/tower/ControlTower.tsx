// The first tab: what needs a human now, most urgent first, with the fleet totals and the system alerts.

import type { Href } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LiveFleet, ObservabilitySummary } from '../../api';
import {
  Badge,
  Banner,
  Card,
  Chip,
  Loading,
  Muted,
  Pinned,
  Screen,
  Stat,
  Title,
  colors,
  type ScreenFocus,
  type,
} from '../../kit';
import { useSession } from '../../session/SessionContext';
import { countText } from '../common/formats';
import { orDash } from '../common/labels';
import { UpdatedAt } from '../common/UpdatedAt';
import { useLoad } from '../common/useLoad';
import { usePushWhileFocused } from '../common/usePushWhileFocused';
import { isAllClear, type TodoItem } from './buildTodo';
import { criticalAlertsLabel } from './criticalAlerts';
import { loadTower, towerHasNews, type TowerData } from './loadTower';
import { entriesOf, keptChoice, queueChips, type QueueChoice } from './queueChips';
import { RETRY_HINT } from './retryHint';
import { TodoRow } from './TodoRow';

// The fleet totals and the alerts come after the entries as rows of the list, so that the critical
// banner can bring the alerts into view however long the queue is.
type TowerRow =
  | { kind: 'entry'; key: string; item: TodoItem }
  | { kind: 'totals'; key: 'fleet-totals'; fleet: LiveFleet }
  | { kind: 'alerts'; key: 'system-alerts'; obs: ObservabilitySummary };

const ALERTS_KEY = 'system-alerts';
const ALERTS_FOCUS: ScreenFocus = {
  key: ALERTS_KEY,
  announcement: 'Alertes système affichées',
  final: true,
};

const rowKey = (row: TowerRow) => row.key;

function renderTowerRow(row: TowerRow, openRoute: (route: string) => void) {
  switch (row.kind) {
    case 'entry':
      return (
        <TodoRow
          title={row.item.title}
          detail={row.item.detail}
          minutesLeft={row.item.minutesLeft}
          route={row.item.route}
          onOpen={openRoute}
        />
      );
    case 'totals':
      return <FleetTotals fleet={row.fleet} />;
    case 'alerts':
      return <SystemAlerts obs={row.obs} />;
  }
}

function towerRows(entries: readonly TodoItem[], data: TowerData): TowerRow[] {
  const rows: TowerRow[] = entries.map((item) => ({ kind: 'entry', key: item.key, item }));
  if (data.fleet) rows.push({ kind: 'totals', key: 'fleet-totals', fleet: data.fleet });
  if (data.obs && data.obs.alerts.length > 0) {
    rows.push({ kind: 'alerts', key: ALERTS_KEY, obs: data.obs });
  }
  return rows;
}

/** A fleet figure, or a dash when the server's is out of sense. */
const count = (value: number | null | undefined): string => countText(value, 'count') ?? '—';

const FleetTotals = memo(function FleetTotals({ fleet }: { fleet: LiveFleet }) {
  const { totals } = fleet;
  return (
    <View style={styles.stats}>
      <Stat label="Livreurs actifs" value={count(totals?.drivers)} />
      <Stat
        label="Missions ouvertes"
        value={`${count(totals?.missions_open)}/${count(totals?.missions_total)}`}
      />
      <Stat label="Terminées" value={count(totals?.missions_done)} />
    </View>
  );
});

const SystemAlerts = memo(function SystemAlerts({ obs }: { obs: ObservabilitySummary }) {
  return (
    <Card>
      <Title>Alertes système</Title>
      {obs.alerts.map((alert, index) => (
        <View key={`${alert.code}-${index}`} style={styles.alert}>
          {alert.severity === 'critical' ? (
            <Badge label="CRITIQUE" tone="danger" />
          ) : (
            <Badge label="ATTENTION" tone="yellow" />
          )}
          <Text style={styles.alertText}>{orDash(alert.message)}</Text>
        </View>
      ))}
    </Card>
  );
});

/** Pinned above the list: an outage is seen without scrolling past every entry to the alerts. */
function CriticalBanner({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pinned>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Affiche les alertes système"
        onPress={onPress}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Banner tone="danger">{label}</Banner>
      </Pressable>
    </Pinned>
  );
}

const NO_ENTRIES: readonly TodoItem[] = [];

export function ControlTower() {
  const { api, me } = useSession();
  const role = me?.role;
  const loader = useCallback(() => loadTower(api, role), [api, role]);
  // A load never fails as a whole, so the time moves only when some source brought live data, on
  // screen and in the offline banner alike.
  const { data, error, updatedAt, refreshing, refresh } = useLoad(loader, undefined, towerHasNews);

  // Deadlines are measured against the moment of the last load, until the next one.
  const entries = data ? data.entries : NO_ENTRIES;

  // The chosen kind is kept across polls; once no entry of it is left, the whole queue is shown again.
  // While its source cannot be read, the whole queue is shown and the kind waits for the next answer.
  const [chosen, setChosen] = useState<QueueChoice>('ALL');
  const kept = keptChoice(chosen, entries, data?.failed);
  if (kept !== chosen) setChosen(kept);
  const choice = keptChoice(kept, entries);
  const chips = useMemo(() => (data ? queueChips(entries, data.input) : []), [entries, data]);
  const rows = useMemo(
    () => (data ? towerRows(entriesOf(entries, choice), data) : []),
    [entries, choice, data],
  );

  // A tab path such as "/(tabs)/dispatch" switches to that tab, also when its button is hidden.
  const push = usePushWhileFocused();
  const openRoute = useCallback((route: string) => push(route as Href), [push]);
  const renderRow = useCallback((row: TowerRow) => renderTowerRow(row, openRoute), [openRoute]);

  const [focus, setFocus] = useState<ScreenFocus | null>(null);
  const showAlerts = useCallback(() => setFocus(ALERTS_FOCUS), []);
  const focused = useCallback(() => setFocus(null), []);

  if (!data) {
    return (
      <Screen error={error} refreshing={refreshing} onRefresh={refresh}>
        {error ? null : <Loading />}
      </Screen>
    );
  }

  const { failed } = data;
  const critical = criticalAlertsLabel(data.obs);

  return (
    <View style={styles.fill}>
      {critical ? <CriticalBanner label={critical} onPress={showAlerts} /> : null}
      <Screen
        rows={rows}
        renderRow={renderRow}
        rowKey={rowKey}
        refreshing={refreshing}
        onRefresh={refresh}
        error={error}
        unreadable={data.unreadable}
        focus={focus}
        onFocused={focused}
      >
        {failed.length > 0 ? (
          <Banner tone="danger">{`Données indisponibles : ${failed.join(', ')}. ${RETRY_HINT}`}</Banner>
        ) : null}
        <UpdatedAt at={updatedAt} />
        {entries.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <Chip
                key={chip.choice}
                label={chip.label}
                active={chip.choice === choice}
                onPress={() => setChosen(chip.choice)}
              />
            ))}
          </View>
        ) : null}
        <Title>{`À traiter maintenant (${entries.length})`}</Title>
        {/* A case the app could not read still waits for someone: the queue is not said to be clear. */}
        {isAllClear(entries, failed) && !data.unreadable ? (
          <Card>
            <Muted>Tout est à jour.</Muted>
          </Card>
        ) : null}
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  pressed: { opacity: 0.9 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  alert: { gap: 4 },
  alertText: { color: colors.text, fontSize: type.label },
});
