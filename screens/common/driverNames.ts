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

/**
 * Each listed driver's name as shown, by id: the name alone when no other driver of the list bears it;
 * otherwise followed by the last four digits of the phone ("Othmane Rami (tél. …4521)"), or by the id
 * ("Othmane Rami (n° 1042)") when the phone is unknown or ends like a namesake's. A driver listed twice
 * counts once, under its first entry.
 */
export function distinctNames(drivers: readonly ListedDriver[]): ReadonlyMap<string, string> {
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
  const shown = new Map<string, string>();
  for (const [id, driver] of byId) shown.set(id, driver.name.trim());
  for (const group of namesakes.values()) {
    if (group.length < 2) continue;
    const tails = group.map((driver) => phoneTail(driver.phone));
    group.forEach((driver, i) => {
      const tail = tails[i];
      const unique = tail !== null && tails.filter((t) => t === tail).length === 1;
      const name = driver.name.trim();
      shown.set(
        String(driver.id),
        unique ? `${name} (tél. …${tail})` : `${name} (n° ${driver.id})`,
      );
    });
  }
  return shown;
}
