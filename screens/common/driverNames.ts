// Drivers as staff read them in a list: a name, and what tells two drivers of the same name apart.

import type { DriverRecord, Id } from '../../api';
import { foldName } from './matchesDriver';

/** A driver as a list names them: the id, the full name, and the phone when known. */
export type ListedDriver = { id: Id; name: string; phone?: string | null };

/** The full name of a driver record, first name then last name, trimmed. */
export const recordName = (driver: Pick<DriverRecord, 'first_name' | 'last_name'>): string =>
  `${driver.first_name ?? ''} ${driver.last_name ?? ''}`.trim();

export const listedRecord = (driver: DriverRecord): ListedDriver => ({
  id: driver.id,
  name: recordName(driver),
  phone: driver.phone,
});

/** The last four digits of a phone number; null when it has fewer. */
export function phoneTail(phone: string | null | undefined): string | null {
  const digits = (phone ?? '').replace(/\D/g, '');
  return digits.length >= 4 ? digits.slice(-4) : null;
}

/** A driver's name as shown, made when asked for: a fleet of thousands names only the cards drawn. */
export type DriverNamer = (id: Id) => string | undefined;

/**
 * A listed driver's name as shown, by id (undefined for an id not listed): the name alone when no other
 * driver of the list bears it; otherwise followed by the last four digits of the phone ("Othmane Rami
 * (tél. …4521)"), or by the id ("Othmane Rami (n° 1042)") when the phone is unknown or ends like a
 * namesake's. A driver listed twice counts once, under its first entry. Reading the list only groups the
 * namesakes; each name is made when first asked for.
 */
export function driverNamer(drivers: readonly ListedDriver[]): DriverNamer {
  const byId = new Map<string, ListedDriver>();
  for (const driver of drivers) {
    const id = String(driver.id);
    if (!byId.has(id)) byId.set(id, driver);
  }
  const namesakes = new Map<string, ListedDriver[]>();
  for (const driver of byId.values()) {
    const key = foldName(driver.name);
    if (!key) continue;
    const group = namesakes.get(key);
    if (group) group.push(driver);
    else namesakes.set(key, [driver]);
  }
  // How many drivers of a group end their phone with each tail, counted when the group is first named.
  const tailCounts = new Map<readonly ListedDriver[], ReadonlyMap<string | null, number>>();
  const countTails = (group: readonly ListedDriver[]) => {
    let counts = tailCounts.get(group);
    if (!counts) {
      const counting = new Map<string | null, number>();
      for (const driver of group) {
        const tail = phoneTail(driver.phone);
        counting.set(tail, (counting.get(tail) ?? 0) + 1);
      }
      counts = counting;
      tailCounts.set(group, counts);
    }
    return counts;
  };
  return (id) => {
    const driver = byId.get(String(id));
    if (!driver) return undefined;
    const name = driver.name.trim();
    const group = namesakes.get(foldName(driver.name));
    if (!group || group.length < 2) return name;
    const tail = phoneTail(driver.phone);
    return tail !== null && countTails(group).get(tail) === 1
      ? `${name} (tél. …${tail})`
      : `${name} (n° ${driver.id})`;
  };
}
