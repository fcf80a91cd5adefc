// One driver's day: totals, then each mission with its times and the timeline of the driver's actions.

import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { DayEvent, DayMission } from '../../api';
import {
  Badge,
  Button,
  Card,
  colors,
  Loading,
  Muted,
  Screen,
  Stat,
  Title,
  useKit,
  type,
  typeScale,
} from '../../kit';
import { useSession } from '../../session/SessionContext';
import { statusLabel } from '../common/labels';
import { countText, formatKm, timeOfDay } from '../common/formats';
import { OfflineBanner } from '../common/OfflineBanner';
import { useLoad } from '../common/useLoad';
import { dayEventLabel } from './dayEventLabel';

const NO_MISSIONS: readonly DayMission[] = [];

/** The time of day of a server time, or "—" when there is none or it cannot be read. */
const timeOrDash = (value?: string | null) => (value ? timeOfDay(value) : '') || '—';

/** A day's figure, or a dash when the server's is out of sense. */
const count = (value: number): string => countText(value, 'count') ?? '—';

/** "Retard cumulé : 12 min"; without the figure when it is out of sense. */
const lateTotal = (minutes: number): string => {
  const text = countText(minutes, 'minutes');
  return text ? `Retard cumulé : ${text} min` : 'Retard cumulé';
};

const missionKey = (mission: DayMission, index: number) => `${mission.mission_id}:${index}`;

function DayHeader({ title }: { title?: string }) {
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title: title || 'Journée du livreur',
        // Names the back control in French instead of after the tab group's route.
        headerBackTitle: 'Retour',
      }}
    />
  );
}

export function DriverDayScreen() {
  const { api } = useSession();
  const { id } = useLocalSearchParams<{ id: string }>();
  const driverId = Array.isArray(id) ? id[0] : id;
  const { row } = useKit();

  const loader = useCallback(() => api.driverDay(String(driverId ?? '')), [api, driverId]);
  const { data, error, refreshing, refresh } = useLoad(loader);

  const renderRow = useCallback((mission: DayMission) => <MissionCard mission={mission} />, []);

  return (
    <>
      <DayHeader title={data?.driver_name} />
      <OfflineBanner />
      <Screen
        rows={data?.missions ?? NO_MISSIONS}
        renderRow={renderRow}
        rowKey={missionKey}
        refreshing={refreshing}
        onRefresh={refresh}
        error={error}
      >
        {!data && !error ? <Loading /> : null}
        {!data && error ? <Button kind="ghost" label="Réessayer" onPress={refresh} /> : null}
        {data ? (
          <>
            <Title>{data.driver_name}</Title>
            <View style={[styles.stats, row]}>
              <Stat
                label="Courses"
                value={`${count(data.totals.missions_done)}/${count(data.totals.missions_total)}`}
              />
              <Stat label="Distance" value={formatKm(data.totals.distance_km)} />
              <Stat
                label="Retards"
                value={count(data.totals.lateness.late_count)}
                tone={data.totals.lateness.late_count > 0 ? 'danger' : 'accent'}
              />
            </View>
            {data.totals.lateness.late_minutes > 0 ? (
              <Muted>{lateTotal(data.totals.lateness.late_minutes)}</Muted>
            ) : null}
            {data.missions.length === 0 ? <Muted>Aucune course aujourd&apos;hui.</Muted> : null}
          </>
        ) : null}
      </Screen>
    </>
  );
}

const MissionCard = memo(function MissionCard({ mission }: { mission: DayMission }) {
  const { row } = useKit();
  const closed = Boolean(mission.closed_at);
  return (
    <Card>
      <View style={[styles.heading, row]}>
        <Text style={styles.reference}>{mission.reference || 'Course'}</Text>
        {closed ? (
          <Badge label="Terminée" tone="ok" />
        ) : (
          <Badge label={statusLabel(mission.state)} tone="yellow" />
        )}
      </View>
      {mission.address ? <Text style={styles.address}>{mission.address}</Text> : null}
      <Muted>
        {`Arrivée prévue ${timeOrDash(mission.planned_eta)}${closed ? ` · clôturée à ${timeOrDash(mission.closed_at)}` : ''}`}
      </Muted>
      {mission.events.map((event, index) => (
        <EventLine key={index} event={event} />
      ))}
    </Card>
  );
});

/** " (retard 3 min)"; without the figure when it is out of sense. */
function lateNote(lateSeconds: number): string {
  const minutes = countText(lateSeconds / 60, 'minutes');
  return minutes ? ` (retard ${minutes} min)` : ' (en retard)';
}

function EventLine({ event }: { event: DayEvent }) {
  const lateSeconds = event.late_seconds;
  const late = typeof lateSeconds === 'number' && lateSeconds > 0;
  const lateText = late ? lateNote(lateSeconds) : '';
  return (
    <Text style={[styles.event, late && styles.lateEvent]}>
      {`${timeOrDash(event.at)} · ${dayEventLabel(event.action)}${lateText}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  stats: { flexWrap: 'wrap', gap: 12 },
  heading: { alignItems: 'center', gap: 8 },
  // minWidth 0: a word too long for the line breaks instead of pushing the badge out of the card.
  reference: { flex: 1, minWidth: 0, color: colors.text, fontSize: type.body, fontWeight: '800' },
  address: { color: colors.text, fontSize: typeScale.label.fontSize },
  event: { color: colors.muted, fontSize: type.caption },
  lateEvent: { color: colors.danger },
});
