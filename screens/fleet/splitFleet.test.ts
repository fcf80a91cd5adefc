import type { DriverPosition, FleetDriver } from '../../api';
import { makeFleetDriver } from '../../test/fixtures/fleet';
import { MAX_MAP_DRIVERS, splitFleet } from './splitFleet';

/** Driver `id`, at the position given over a fresh one in Casablanca, or without any (null). */
function driverAt(id: number, position: Partial<DriverPosition> | null = {}): FleetDriver {
  return makeFleetDriver({
    driver_id: id,
    driver_name: `Livreur ${id}`,
    last_position:
      position === null
        ? null
        : { latitude: 33.57, longitude: -7.59, age_seconds: 30, stale: false, ...position },
  });
}

describe('splitFleet', () => {
  it.each([
    ['the latitude and longitude bounds', { latitude: 90, longitude: -180 }, true],
    ['the other bounds', { latitude: -90, longitude: 180 }, true],
    ['a latitude past the pole', { latitude: 90.5 }, false],
    ['a longitude past the antimeridian', { longitude: -180.01 }, false],
    ['a latitude sent as text', { latitude: '33.5' as unknown as number }, false],
    ['a latitude sent as null', { latitude: null as unknown as number }, false],
    ['a longitude that is not a number', { longitude: Number.NaN }, false],
    ['an infinite latitude', { latitude: Number.POSITIVE_INFINITY }, false],
  ])('%s: placed %s', (_case, position, placed) => {
    const result = splitFleet([driverAt(1, position)]);
    expect(result.placed).toHaveLength(placed ? 1 : 0);
    expect(result.unplaced).toHaveLength(placed ? 0 : 1);
  });

  it('lists a driver without a position apart', () => {
    const driver = driverAt(7, null);
    expect(splitFleet([driver])).toEqual({ placed: [], unplaced: [driver] });
  });

  it('takes the placed driver fields from the record', () => {
    const driver = driverAt(3, {
      latitude: 34.02,
      longitude: -6.83,
      age_seconds: 600,
      stale: true,
    });
    expect(splitFleet([driver]).placed[0]).toEqual({
      id: 3,
      name: 'Livreur 3',
      latitude: 34.02,
      longitude: -6.83,
      ageSeconds: 600,
      stale: true,
      driver,
    });
  });

  it('keeps the input order on both sides', () => {
    const drivers = [driverAt(1), driverAt(2, null), driverAt(3), driverAt(4, { latitude: 91 })];
    const { placed, unplaced } = splitFleet(drivers);
    expect(placed.map((p) => p.id)).toEqual([1, 3]);
    expect(unplaced.map((d) => d.driver_id)).toEqual([2, 4]);
  });

  it('places no more than the map can take and lists the next driver apart', () => {
    const drivers = Array.from({ length: MAX_MAP_DRIVERS + 1 }, (_, i) => driverAt(i));
    const { placed, unplaced } = splitFleet(drivers);
    expect(MAX_MAP_DRIVERS).toBe(1000);
    expect(placed).toHaveLength(1000);
    expect(placed[999].id).toBe(999);
    expect(unplaced.map((d) => d.driver_id)).toEqual([1000]);
  });
});
