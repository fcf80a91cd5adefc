// One load of the fleet screen: the live fleet, and the company's drivers for their phones, read into
// what the screen draws (the drivers placed on the map or not, each driver's name as shown).

import { nextTurn, STEPPED_RECORDS, unreadableIn, type Api, type FleetDriver } from '../../api';
import { driverNamer, type DriverNamer } from '../common/driverNames';
import { dialableNumber } from '../common/formats';
import { reuseUnchanged } from '../common/reuseUnchanged';
import { splitFleet, type FleetSplit } from './splitFleet';

export type FleetData = {
  drivers: readonly FleetDriver[];
  /** Phone numbers by driver id, where the driver list knows one. */
  phones: ReadonlyMap<string, string>;
  /** The drivers drawn on the map, and the others. */
  split: FleetSplit;
  /** Each driver's name as the cards show it, namesakes told apart. */
  nameOf: DriverNamer;
  /** Records of the live fleet's answer that could not be read. */
  unreadable: number;
};

const driverId = (driver: FleetDriver) => driver.driver_id;

const samePhones = (a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>) => {
  if (a.size !== b.size) return false;
  for (const [id, phone] of a) if (b.get(id) !== phone) return false;
  return true;
};

// Names depend on every driver's id and name, and on the phones: unchanged, the names are too.
const sameNames = (a: readonly FleetDriver[], b: readonly FleetDriver[]) =>
  a.length === b.length &&
  a.every(
    (driver, i) =>
      driver === b[i] ||
      (String(driver.driver_id) === String(b[i].driver_id) &&
        driver.driver_name === b[i].driver_name),
  );

/**
 * Fails when either call fails. Drivers unchanged since `previous` are kept as the same objects, and
 * so are the split and the names when what they depend on is unchanged, so a poll draws again only the
 * cards of the drivers that changed (a fleet is thousands of drivers, a poll changes a few); `previous`
 * itself when nothing changed.
 */
export async function loadFleet(api: Api, previous: FleetData | null): Promise<FleetData> {
  const [fleet, known] = await Promise.all([api.liveFleet(), api.drivers()]);
  // With thousands of drivers, each step runs in its own turn: the phones, the drivers kept, the split,
  // the names.
  const stepped = fleet.drivers.length > STEPPED_RECORDS;
  const step = () => (stepped ? nextTurn() : Promise.resolve());

  await step();
  const fresh = new Map<string, string>();
  for (const record of known.items) {
    const phone = dialableNumber(record.phone);
    if (phone) fresh.set(String(record.id), phone);
  }
  const phones = previous && samePhones(previous.phones, fresh) ? previous.phones : fresh;
  await step();
  const drivers = reuseUnchanged(previous?.drivers ?? [], fleet.drivers, driverId);
  const unreadable = unreadableIn(fleet);
  if (
    previous &&
    drivers === previous.drivers &&
    phones === previous.phones &&
    unreadable === previous.unreadable
  ) {
    return previous;
  }

  await step();
  const split = previous && drivers === previous.drivers ? previous.split : splitFleet(drivers);
  await step();
  const nameOf =
    previous && phones === previous.phones && sameNames(previous.drivers, drivers)
      ? previous.nameOf
      : driverNamer(
          drivers.map((d) => ({
            id: d.driver_id,
            name: d.driver_name ?? '',
            phone: phones.get(String(d.driver_id)) ?? null,
          })),
        );
  return { drivers, phones, split, nameOf, unreadable };
}
