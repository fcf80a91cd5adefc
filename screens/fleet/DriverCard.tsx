// One driver of the fleet: day progress, next mission, lateness, position age and the actions.

import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FleetDriver, Id } from '../../api';
import { Badge, Button, Card, colors, Muted, useKit, type } from '../../kit';
import { countText, mapsUrl, telUrl } from '../common/formats';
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
  /** Opens an outside link (map search, dialler). */
  onOpenLink: (url: string) => void;
  /** Opens the driver's day. */
  onOpenDay: (driverId: Id) => void;
};

function DriverCardView({
  driver,
  phone,
  name,
  detail,
  listView,
  onOpenLink,
  onOpenDay,
}: DriverCardProps) {
  const { row } = useKit();
  const next = driver.next;
  const late = lateLabel(next?.late_minutes);
  const position = driver.last_position;
  const shownName = name || orDash(driver.driver_name);
  const showDay = detail || listView;
  // A position the server sent as text or out of range cannot be searched for.
  const locatable = showDay && isUsablePosition(position);

  return (
    <Card>
      <View style={[styles.row, row]}>
        <Text style={styles.name}>{shownName}</Text>
        <Badge
          label={`${countText(driver.missions_done, 'count') ?? '—'}/${countText(driver.missions_total, 'count') ?? '—'}`}
          tone={driver.missions_open !== 0 ? 'yellow' : 'ok'}
        />
      </View>
      {next ? (
        <Text style={styles.next}>
          {`Prochaine : ${next.reference || 'mission'}${next.address ? ` — ${next.address}` : ''}`}
        </Text>
      ) : (
        <Muted>Aucune mission ouverte.</Muted>
      )}
      {late ? <Badge label={late} tone="danger" /> : null}
      <Muted>{cardPositionNote(position)}</Muted>
      {locatable || phone || showDay ? (
        <View style={[styles.actions, row]}>
          {locatable ? (
            <Button
              kind="ghost"
              label="Localiser"
              accessibilityLabel={`Localiser ${shownName}`}
              style={styles.action}
              onPress={() => onOpenLink(mapsUrl(position.latitude, position.longitude))}
            />
          ) : null}
          {phone ? (
            <Button
              label="Appeler"
              accessibilityLabel={`Appeler ${shownName}`}
              style={styles.action}
              onPress={() => onOpenLink(telUrl(phone))}
            />
          ) : null}
          {showDay ? (
            <Button
              kind="ghost"
              label="Voir la journée"
              accessibilityLabel={`Voir la journée de ${shownName}`}
              style={styles.action}
              onPress={() => onOpenDay(driver.driver_id)}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Every poll parses fresh records, so the driver is compared by content: a poll that changes a few
 * drivers redraws only their cards.
 */
export function sameDriverCard(before: DriverCardProps, after: DriverCardProps): boolean {
  return (
    before.phone === after.phone &&
    before.name === after.name &&
    before.detail === after.detail &&
    before.listView === after.listView &&
    before.onOpenLink === after.onOpenLink &&
    before.onOpenDay === after.onOpenDay &&
    (before.driver === after.driver ||
      JSON.stringify(before.driver) === JSON.stringify(after.driver))
  );
}

export const DriverCard = memo(DriverCardView, sameDriverCard);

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
