// The first tab: what needs a human now, most urgent first, with the fleet totals and the system alerts.

import { router, type Href } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveFleet, ObservabilitySummary } from '../../api';
import { Badge, Banner, Card, Muted, Screen, Stat, Title, colors, typeScale } from '../../kit';
import { useSession } from '../../session/SessionContext';
import { orDash } from '../common/labels';
import { UpdatedAt } from '../common/UpdatedAt';
import { useLoad } from '../common/useLoad';
import { buildTodo, isAllClear, type TodoItem } from './buildTodo';
import { loadTower, towerUpdatedAt, type TowerData } from './loadTower';
import { RETRY_HINT } from './retryHint';
import { TodoRow } from './TodoRow';

const rowKey = (item: TodoItem) => item.key;

// A tab path such as "/(tabs)/dispatch" switches to that tab, also when its button is hidden.
const openRoute = (route: string) => router.push(route as Href);

const renderRow = (item: TodoItem) => (
  <TodoRow
    title={item.title}
    detail={item.detail}
    minutesLeft={item.minutesLeft}
    route={item.route}
    onOpen={openRoute}
  />
);

function FleetTotals({ fleet }: { fleet: LiveFleet }) {
  const { totals } = fleet;
  return (
    <View style={styles.stats}>
      <Stat label="Livreurs actifs" value={orDash(totals?.drivers)} />
      <Stat
        label="Missions ouvertes"
        value={`${orDash(totals?.missions_open)}/${orDash(totals?.missions_total)}`}
      />
      <Stat label="Terminées" value={orDash(totals?.missions_done)} />
    </View>
  );
}

function SystemAlerts({ obs }: { obs: ObservabilitySummary }) {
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
}

export function ControlTower() {
  const { api, me } = useSession();
  const role = me?.role;
  const loader = useCallback(() => loadTower(api, role), [api, role]);
  const { data, error, refreshing, refresh } = useLoad(loader);
  // A load never fails as a whole, so the time moves only when some source brought live data.
  const [shown, setShown] = useState<{ data: TowerData | null; at: number | null }>({
    data: null,
    at: null,
  });
  if (shown.data !== data) setShown({ data, at: towerUpdatedAt(data, shown.at) });
  const updatedAt = useMemo(() => (shown.at === null ? null : new Date(shown.at)), [shown.at]);

  // Deadlines are measured against the moment of the last load, until the next one.
  const entries = useMemo(() => (data ? buildTodo(data.input, data.nowMs) : []), [data]);

  if (!data) {
    return <Screen error={error} refreshing={refreshing} onRefresh={refresh} />;
  }

  const { failed, fleet, obs } = data;
  const footer =
    fleet || (obs && obs.alerts.length > 0) ? (
      <>
        {fleet ? <FleetTotals fleet={fleet} /> : null}
        {obs && obs.alerts.length > 0 ? <SystemAlerts obs={obs} /> : null}
      </>
    ) : null;

  return (
    <Screen
      rows={entries}
      renderRow={renderRow}
      rowKey={rowKey}
      footer={footer}
      refreshing={refreshing}
      onRefresh={refresh}
      error={error}
    >
      {failed.length > 0 ? (
        <Banner tone="danger">{`Données indisponibles : ${failed.join(', ')}. ${RETRY_HINT}`}</Banner>
      ) : null}
      <UpdatedAt at={updatedAt} />
      <Title>{`À traiter maintenant (${entries.length})`}</Title>
      {isAllClear(entries, failed) ? (
        <Card>
          <Muted>Tout est à jour.</Muted>
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  alert: { gap: 4 },
  alertText: { color: colors.text, fontSize: typeScale.label.fontSize },
});
