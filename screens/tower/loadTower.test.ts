/*
 * Runs loadTower against a fake server whose answers each case can replace, and checks what
 * survives a bad one. A misshapen answer must fail its own source and leave the others alone,
 * while small gaps inside a record are tolerated. The queue handed over must equal what buildTodo
 * makes of the same input and time. towerHasNews is checked separately on hand-made data.
 */
import type { FakeHandler } from '../../test/fakeServer';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { makeOrder } from '../../test/fixtures/orders';
import { makeTodoInput, towerApi, towerServer, type TowerCall } from '../../test/fixtures/tower';
import { STEPPED_RECORDS } from '../../api';
import { buildTodo } from './buildTodo';
import { ALERTS_SOURCE_NAME, loadTower, towerHasNews, type TowerData } from './loadTower';
import { SOURCE_NAMES } from './readSources';

const ALL_SOURCES = Object.values(SOURCE_NAMES);

const makeData = (failed: string[], nowMs = 2000): TowerData => ({
  input: makeTodoInput(),
  entries: [],
  failed,
  fleet: null,
  obs: null,
  nowMs,
});

// Losing the alerts alone, or some of the sources, still leaves something to show. In the last row
// the failed list is longer than the list of sources, so testing for equal lengths would not be
// enough.
describe('towerHasNews', () => {
  it.each<[string, TowerData, boolean]>([
    ['a load with every source', makeData([]), true],
    ['a load with some sources failed', makeData(['Refus', 'Flotte']), true],
    ['a load where only the alerts failed', makeData([ALERTS_SOURCE_NAME]), true],
    ['a load where every source failed', makeData([...ALL_SOURCES]), false],
    [
      'a load where every source and the alerts failed',
      makeData([...ALL_SOURCES, ALERTS_SOURCE_NAME]),
      false,
    ],
  ])('%s', (_name, data, expected) => {
    expect(towerHasNews(data)).toBe(expected);
  });
});

/**
 * Each case names only the calls whose answers it changes.
 */
const load = (over: Partial<Record<TowerCall, FakeHandler>>) =>
  loadTower(towerApi(towerServer(over)), 'admin', () => 0);

describe('loadTower', () => {
  it.each<[string, Partial<Record<TowerCall, FakeHandler>>, string[]]>([
    ['awaiting without items', { awaiting: () => ({}) }, ['Demandes Pakuro']],
    ['awaiting as null', { awaiting: () => null }, ['Demandes Pakuro']],
    ['fleet without drivers', { fleet: () => ({ totals: {} }) }, ['Flotte']],
    ['fleet as null', { fleet: () => null }, ['Flotte']],
    ['attempts as an object', { attempts: () => ({ items: [] }) }, ['Tentatives']],
    ['disputes as null', { disputes: () => null }, ['Litiges']],
    ['unplanned as null', { unplanned: () => null }, ['Commandes à envoyer']],
    ['alerts without their list', { alerts: () => ({}) }, ['Alertes système']],
    ['an empty body', { refusals: () => undefined }, ['Refus']],
  ])('an answer of %s counts as that source failing, alone', async (_name, over, failed) => {
    const data = await load(over);
    // The exact list is compared, so a bad answer that also brought down a second source would
    // fail here.
    expect(data.failed).toEqual(failed);
  });

  it('keeps no fleet totals nor alerts from answers that did not fit', async () => {
    const data = await load({ fleet: () => ({ drivers: {} }), alerts: () => ({ alerts: 'x' }) });
    expect(data.fleet).toBeNull();
    expect(data.obs).toBeNull();
  });

  // A stale driver needs human attention even when the position is unusable, so the entry must not
  // vanish with its coordinates. The cast to never lets these malformed positions past the type
  // check.
  it.each([
    ['without its age', { stale: true, latitude: 33.5, longitude: -7.6 }],
    [
      'with coordinates as text',
      { stale: true, latitude: '33.5', longitude: null, age_seconds: 0 },
    ],
    ['with nothing but its flag', { stale: true }],
  ])(
    'keeps a stale driver whose position is sent %s, 0 s old when its age is absent',
    async (_, position) => {
      const data = await load({
        fleet: () =>
          makeFleet([
            makeFleetDriver({
              driver_id: 'd9',
              driver_name: null,
              last_position: position as never,
            }),
          ]),
      });
      expect(data.input.stale).toEqual([{ driver_id: 'd9', driver_name: null, age_seconds: 0 }]);
    },
  );

  // The order without an id cannot be opened, yet it still waits to be sent: the count is 3, not
  // 2.
  it('counts the unplanned orders the server sent, those it could not read included', async () => {
    const data = await load({
      unplanned: () => ({
        items: [makeOrder({ id: 1 }), makeOrder({ id: undefined }), makeOrder({ id: 3 })],
        next_cursor: null,
      }),
    });
    expect(data.input.unplanned).toBe(3);
  });

  // The second count is one past STEPPED_RECORDS, so both ways of sorting must give the same
  // queue.
  it.each([
    ['a few stale drivers', 3],
    ['thousands of stale drivers, sorted in a turn of their own', STEPPED_RECORDS + 1],
  ])('hands over the queue built from what it read, with %s', async (_, count) => {
    // These entries tie on urgency, so their keys decide: d10 comes before d2, unlike the order in
    // which they were sent.
    const drivers = Array.from({ length: count }, (_, i) =>
      makeFleetDriver({
        driver_id: `d${i}`,
        last_position: { stale: true, latitude: 33.5, longitude: -7.6, age_seconds: 600 + i },
      }),
    );
    const data = await load({ fleet: () => makeFleet(drivers) });
    expect(data.entries).toHaveLength(count);
    // Rebuilt with the load's own nowMs, since another time could change the minutes left and the
    // urgencies.
    expect(data.entries).toEqual(buildTodo(data.input, data.nowMs));
  });
});
