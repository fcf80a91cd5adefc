// Which drivers of the live fleet can be drawn on the map, and which are listed apart.

import type { DriverPosition, FleetDriver, Id } from '../../api';
import { orDash } from '../common/labels';

/** The map draws at most this many drivers; the others are listed apart. */
export const MAX_MAP_DRIVERS = 1000;

/** A driver drawn on the map at their last position. */
export type PlacedDriver = {
  id: Id;
  name: string;
  latitude: number;
  longitude: number;
  ageSeconds: number;
  stale: boolean;
  driver: FleetDriver;
};

export type FleetSplit = { placed: PlacedDriver[]; unplaced: FleetDriver[] };

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

/** A position that can be drawn or searched for: finite numbers within the latitude and longitude ranges. */
export function isUsablePosition(
  position: DriverPosition | null | undefined,
): position is DriverPosition & { latitude: number; longitude: number } {
  // The server has sent latitudes as text before: only real numbers in range count.
  return (
    position != null && isCoordinate(position.latitude, 90) && isCoordinate(position.longitude, 180)
  );
}

/** Splits drivers, in their order, into those with a usable position (up to MAX_MAP_DRIVERS) and the rest. */
export function splitFleet(drivers: readonly FleetDriver[]): FleetSplit {
  const placed: PlacedDriver[] = [];
  const unplaced: FleetDriver[] = [];
  for (const driver of drivers) {
    const position = driver.last_position;
    if (isUsablePosition(position) && placed.length < MAX_MAP_DRIVERS) {
      placed.push({
        id: driver.driver_id,
        name: orDash(driver.driver_name),
        latitude: position.latitude,
        longitude: position.longitude,
        ageSeconds: position.age_seconds ?? 0,
        stale: position.stale === true,
        driver,
      });
    } else {
      unplaced.push(driver);
    }
  }
  return { placed, unplaced };
}

/**
 * How many drivers with a usable position the full map had no room for, as the line under it says
 * ("Carte limitée à 1000 livreurs : 2 autres sont dans la liste."); null when it holds them all.
 */
export function mapLimitNote(unplaced: readonly FleetDriver[]): string | null {
  const beyond = unplaced.filter((driver) => isUsablePosition(driver.last_position)).length;
  if (beyond === 0) return null;
  const others = beyond === 1 ? '1 autre est' : `${beyond} autres sont`;
  return `Carte limitée à ${MAX_MAP_DRIVERS} livreurs : ${others} dans la liste.`;
}
