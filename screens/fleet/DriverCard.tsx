// One driver of the fleet: day progress, next mission, lateness, position age and the actions.

import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FleetDriver, Id } from '../../api';
import { Badge, Button, Card, colors, Muted, useKit, type } from '../../kit';
import { countText, telUrl } from '../common/formats';
import { orDash } from '../common/labels';
import { lateLabel } from './lateLabel';
import { cardPositionNote } from './positionNote';
import { isUsablePosition } from './splitFleet';

export type DriverCardProps = {
  driver: FleetDriver;
  /** The driver's number from the drivers list; null when unknown. */
  phone: string | null;
  /** The name shown, told apart from namesakes; the record's own name when not given. */
  name?: string;
  /** Shown on its own (the map's selection, the drivers without position): offers to locate the driver and their day. */
  detail: boolean;
  /** The list view is shown: offers to locate the driver and to open their day. */
  listView: boolean;
  /** Opens an outside link (the dialler). */
  onOpenLink: (url: string) => void;
  /** Opens a map search at the driver's latest position. */
  onLocate: (driverId: Id) => void;
  /** Opens the driver's day. */
  onOpenDay: (driverId: Id) => void;
};

/** What a driver's card shows: the card is drawn from this alone, and again only when it changes. */
export type DriverCardView = {
  name: string;
  missions: string;
  missionsTone: 'yellow' | 'ok';
  next: string | null;
  late: string | null;
  note: string;
  locatable: boolean;
  phone: string | null;
  showDay: boolean;
};

export function driverCardView({
  driver,
  phone,
  name,
  detail,
  listView,
}: Pick<DriverCardProps, 'driver' | 'phone' | 'name' | 'detail' | 'listView'>): DriverCardView {
  const next = driver.next;
  const showDay = detail || listView;
  return {
    name: name || orDash(driver.driver_name),
    missions: `${countText(driver.missions_done, 'count') ?? '—'}/${countText(driver.missions_total, 'count') ?? '—'}`,
    missionsTone: driver.missions_open !== 0 ? 'yellow' : 'ok',
    next: next
      ? `Prochaine : ${next.reference || 'mission'}${next.address ? ` — ${next.address}` : ''}`
      : null,
    late: lateLabel(next?.late_minutes),
    note: cardPositionNote(driver.last_position),
    // A position the server sent as text or out of range cannot be searched for.
    locatable: showDay && isUsablePosition(driver.last_position),
    phone,
    showDay,
  };
}

function DriverCardDrawn(props: DriverCardProps) {
  const { row } = useKit();
  const { onOpenLink, onLocate, onOpenDay, driver } = props;
  const view = driverCardView(props);
  const id = driver.driver_id;

  return (
    <Card>
      <View style={[styles.row, row]}>
        <Text style={styles.name}>{view.name}</Text>
        <Badge label={view.missions} tone={view.missionsTone} />
      </View>
      {view.next ? (
        <Text style={styles.next}>{view.next}</Text>
      ) : (
        <Muted>Aucune mission ouverte.</Muted>
      )}
      {view.late ? <Badge label={view.late} tone="danger" /> : null}
      <Muted>{view.note}</Muted>
      {view.locatable || view.phone || view.showDay ? (
        <View style={[styles.actions, row]}>
          {view.locatable ? (
            <Button
              kind="ghost"
              label="Localiser"
              accessibilityLabel={`Localiser ${view.name}`}
              style={styles.action}
              onPress={() => onLocate(id)}
            />
          ) : null}
          {view.phone ? (
            <Button
              label="Appeler"
              accessibilityLabel={`Appeler ${view.name}`}
              style={styles.action}
              onPress={() => onOpenLink(telUrl(view.phone ?? ''))}
            />
          ) : null}
          {view.showDay ? (
            <Button
              kind="ghost"
              label="Voir la journée"
              accessibilityLabel={`Voir la journée de ${view.name}`}
              style={styles.action}
              onPress={() => onOpenDay(id)}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const sameView = (a: DriverCardView, b: DriverCardView) =>
  (Object.keys(a) as (keyof DriverCardView)[]).every((key) => a[key] === b[key]);

/**
 * Every poll parses fresh records, and the server ages every position at each one, so a card is compared
 * by what it shows: a poll redraws only the cards whose texts changed. Its buttons act on the driver's id
 * (a press on "Localiser" reads the latest position), never on a record drawn earlier.
 */
export function sameDriverCard(before: DriverCardProps, after: DriverCardProps): boolean {
  return (
    before.onOpenLink === after.onOpenLink &&
    before.onLocate === after.onLocate &&
    before.onOpenDay === after.onOpenDay &&
    String(before.driver.driver_id) === String(after.driver.driver_id) &&
    sameView(driverCardView(before), driverCardView(after))
  );
}

export const DriverCard = memo(DriverCardDrawn, sameDriverCard);

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 8 },
  // minWidth 0: a word too long for the line breaks instead of pushing the badge out of the card.
  name: { flex: 1, minWidth: 0, color: colors.text, fontSize: type.body, fontWeight: '800' },
  next: { color: colors.text, fontSize: type.label },
  // Buttons wrap to a second line rather than breaking their words: "Localiser" in bold with the button's
  // padding needs about 125 px, so three of them share a line only in a column wide enough for that.
  actions: { gap: 8, flexWrap: 'wrap' },
  action: { flex: 1, minWidth: 128 },
});
