import { createApi, type FleetDriver } from '../../api';
import { fakeServer } from '../../test/fakeServer';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { STEPPED_RECORDS } from '../../api';
import { loadFleet, type FleetData } from './loadFleet';

const FLEET = 'GET /tms/fleet/live';
const DRIVERS = 'GET /tms/drivers';

const karim = makeFleetDriver({ driver_id: 'd1', driver_name: 'Karim Bennani' });
const salma = makeFleetDriver({
  driver_id: 'd2',
  driver_name: 'Salma Idrissi',
  last_position: null,
});
const phones = [
  makeDriverRecord({ id: 'd1', phone: '0611112222' }),
  makeDriverRecord({ id: 'd2', first_name: 'Salma', last_name: 'Idrissi', phone: '0633334444' }),
];

function setUp(drivers: unknown[], records: unknown[] = phones) {
  const server = fakeServer({
    [FLEET]: () => ({ ...makeFleet([]), drivers }),
    [DRIVERS]: () => ({ items: records }),
  });
  const api = createApi({
    baseUrl: 'https://tms.test/api/v1',
    token: 't',
    fetchImpl: server.fetch,
  });
  const answer = (next: unknown[], nextRecords: unknown[] = records) =>
    server.on({
      [FLEET]: () => ({ ...makeFleet([]), drivers: next }),
      [DRIVERS]: () => ({ items: nextRecords }),
    });
  return { api, answer };
}

describe('loadFleet', () => {
  it('reads the fleet into what the screen draws', async () => {
    const { api } = setUp([karim, salma, { driver_name: 'Sans identifiant' }]);
    const data = await loadFleet(api, null);
    expect(data.drivers.map((d) => d.driver_id)).toEqual(['d1', 'd2']);
    expect(data.split.placed.map((p) => p.id)).toEqual(['d1']);
    expect(data.split.unplaced.map((d) => d.driver_id)).toEqual(['d2']);
    expect(data.phones.get('d2')).toBe('0633334444');
    expect(data.nameOf('d1')).toBe('Karim Bennani');
    expect(data.unreadable).toBe(1);
  });

  it('hands back the previous load itself when nothing changed', async () => {
    const { api } = setUp([karim, salma]);
    const first = await loadFleet(api, null);
    expect(await loadFleet(api, first)).toBe(first);
  });

  it('keeps every unchanged driver, and the names while no name or phone changed', async () => {
    const { api, answer } = setUp([karim, salma]);
    const first = await loadFleet(api, null);
    answer([{ ...karim, missions_done: 2 }, salma]);
    const moved = await loadFleet(api, first);
    expect(moved.drivers[0]).not.toBe(first.drivers[0]);
    expect(moved.drivers[0].missions_done).toBe(2);
    expect(moved.drivers[1]).toBe(first.drivers[1]);
    expect(moved.split).not.toBe(first.split);
    expect(moved.split.placed[0].driver).toBe(moved.drivers[0]);
    expect(moved.nameOf).toBe(first.nameOf);
    expect(moved.phones).toBe(first.phones);
  });

  // Two namesakes told apart by their phones, then one change.
  const namesake = { ...salma, driver_name: 'Karim Bennani' };
  it.each<[string, FleetDriver[], unknown[], Record<string, string>]>([
    [
      'a namesake who joins, with a phone ending like the first one',
      [karim, namesake, makeFleetDriver({ driver_id: 'd3', driver_name: 'Karim Bennani' })],
      [...phones, makeDriverRecord({ id: 'd3', phone: '0655552222' })],
      {
        d1: 'Karim Bennani (n° d1)',
        d2: 'Karim Bennani (tél. …4444)',
        d3: 'Karim Bennani (n° d3)',
      },
    ],
    [
      'a renamed driver',
      [karim, { ...namesake, driver_name: 'Salma Alami' }],
      phones,
      { d1: 'Karim Bennani', d2: 'Salma Alami' },
    ],
    [
      'a phone that now ends like the namesake’s',
      [karim, namesake],
      [phones[0], makeDriverRecord({ id: 'd2', phone: '0699992222' })],
      { d1: 'Karim Bennani (n° d1)', d2: 'Karim Bennani (n° d2)' },
    ],
  ])('names the drivers again after %s', async (_case, next, records, names) => {
    const { api, answer } = setUp([karim, namesake]);
    const first = await loadFleet(api, null);
    expect(first.nameOf('d1')).toBe('Karim Bennani (tél. …2222)');
    answer(next, records);
    const data = await loadFleet(api, first);
    for (const [id, name] of Object.entries(names)) expect(data.nameOf(id)).toBe(name);
  });

  it('reads a fleet of thousands in steps, to the same result', async () => {
    const many = Array.from({ length: STEPPED_RECORDS + 1 }, (_, i) =>
      makeFleetDriver({ driver_id: `d${i}`, driver_name: `Livreur ${i}` }),
    );
    const { api, answer } = setUp(many, []);
    const first: FleetData = await loadFleet(api, null);
    expect(first.drivers).toHaveLength(many.length);
    answer(
      many.map((d, i) => (i === 7 ? { ...d, missions_done: 3 } : d)),
      [],
    );
    const next = await loadFleet(api, first);
    expect(next.drivers[7].missions_done).toBe(3);
    expect(next.drivers[8]).toBe(first.drivers[8]);
    expect(next.split.placed).toHaveLength(1000);
  });
});
