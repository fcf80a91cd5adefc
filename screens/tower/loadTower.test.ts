import { ALERTS_SOURCE_NAME, towerUpdatedAt, type TowerData } from './loadTower';
import { SOURCE_NAMES } from './readSources';

const ALL_SOURCES = Object.values(SOURCE_NAMES);

const makeData = (failed: string[], nowMs = 2000): TowerData => ({
  input: {
    awaiting: [],
    refusals: [],
    late: [],
    attempts: [],
    disputes: [],
    stale: [],
    unplanned: 0,
    unplannedMore: false,
  },
  failed,
  fleet: null,
  obs: null,
  nowMs,
});

describe('towerUpdatedAt', () => {
  it.each<[string, TowerData | null, number | null, number | null]>([
    ['before any load', null, null, null],
    ['a load with every source', makeData([]), 1000, 2000],
    ['a load with some sources failed', makeData(['Refus', 'Flotte']), 1000, 2000],
    ['a load where only the alerts failed', makeData([ALERTS_SOURCE_NAME]), 1000, 2000],
    ['a load where every source failed', makeData([...ALL_SOURCES]), 1000, 1000],
    [
      'a load where every source and the alerts failed',
      makeData([...ALL_SOURCES, ALERTS_SOURCE_NAME]),
      1000,
      1000,
    ],
    ['a first load where every source failed', makeData([...ALL_SOURCES]), null, null],
  ])('%s', (_name, data, previous, expected) => {
    expect(towerUpdatedAt(data, previous)).toBe(expected);
  });
});
