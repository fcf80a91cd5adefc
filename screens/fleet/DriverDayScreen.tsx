// One driver's day: totals, then each mission with its times and the timeline of the driver's actions.

import { Stack, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { unreadableIn, type DayEvent, type DayMission } from '../../api';
import {
  Badge,
  Banner,
  Button,
  Card,
  colors,
  Loading,
  Muted,
  Screen,
  Stat,
  useKit,
  type,
} from '../../kit';
import { useSession } from '../../session/SessionContext';
import { statusLabel } from '../common/labels';
import { countText, dialableNumber, formatKm, telUrl, timeOfDay } from '../common/formats';
import { tryOpenLink } from '../common/tryOpenLink';
import { OfflineBanner } from '../common/OfflineBanner';
import { useLoad } from '../common/useLoad';
import { dayEventLabel } from './dayEventLabel';

const NO_MISSIONS: readonly DayMission[] = [];

/** The time of day of a server time, or "—" when there is none or it cannot be read. */
const timeOrDash = (value?: string | null) => (value ? timeOfDay(value) : '') || '—';

/** A day's figure, or a dash when the server's is out of sense. */
const count = (value: number | null | undefined): string => countText(value, 'count') ?? '—';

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

  const [linkError, setLinkError] = useState('');

  // The number read last for this driver, kept while the drivers list cannot be read.
  const knownPhone = useRef<{ driverId: string; phone: string | null } | null>(null);
  // The day and the drivers list together: the number to call is only in the latter. The day does not
  // wait on the list: without it the day is shown all the same, "Appeler" with the number read last.
  const loader = useCallback(async () => {
    const own = String(driverId ?? '');
    const [day, drivers] = await Promise.all([api.driverDay(own), api.drivers().catch(() => null)]);
    if (drivers) {
      const phone = dialableNumber(drivers.items.find((d) => String(d.id) === own)?.phone);
      knownPhone.current = { driverId: own, phone };
    }
    const known = knownPhone.current;
    return { ...day, phone: known?.driverId === own ? known.phone : null };
  }, [api, driverId]);
  const { data, error, refreshing, refresh } = useLoad(loader);
  const phone = data?.phone ?? null;
  const call = useCallback(() => {
    if (!phone) return;
    setLinkError('');
    tryOpenLink(telUrl(phone), setLinkError);
  }, [phone]);

  const renderRow = useCallback((mission: DayMission) => <MissionCard mission={mission} />, []);
  const totals = data?.totals;
  const lateCount = totals?.lateness?.late_count;
  const lateMinutes = totals?.lateness?.late_minutes;

  return (
    <>
      <DayHeader title={data?.driver_name ?? undefined} />
      <OfflineBanner />
      <Screen
        rows={data?.missions ?? NO_MISSIONS}
        renderRow={renderRow}
        rowKey={missionKey}
        refreshing={refreshing}
        onRefresh={refresh}
        error={error}
        unreadable={unreadableIn(data)}
      >
        {!data && !error ? <Loading /> : null}
        {!data && error ? <Button kind="ghost" label="Réessayer" onPress={refresh} /> : null}
        {data ? (
          <>
            {/* The header names the driver: the content does not say it again. */}
            {linkError ? <Banner tone="danger">{linkError}</Banner> : null}
            {phone ? <Button label="Appeler" onPress={call} /> : null}
            <View style={[styles.stats, row]}>
              <Stat
                label="Courses"
                value={`${count(totals?.missions_done)}/${count(totals?.missions_total)}`}
              />
              <Stat label="Distance" value={formatKm(totals?.distance_km ?? NaN)} />
              <Stat
                label="Retards"
                value={count(lateCount)}
                tone={(lateCount ?? 0) > 0 ? 'danger' : 'accent'}
              />
            </View>
            {typeof lateMinutes === 'number' && lateMinutes > 0 ? (
              <Muted>{lateTotal(lateMinutes)}</Muted>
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
      {(mission.events ?? []).map((event, index) => (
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
  address: { color: colors.text, fontSize: type.label },
  event: { color: colors.muted, fontSize: type.caption },
  lateEvent: { color: colors.danger },
});
