import { makeAttempt, makeDispute } from '../../test/fixtures/followup';
import { followupRows, type FollowupRow } from './followupRows';

const outline = (rows: FollowupRow[]) =>
  rows.map((row) => (row.kind === 'heading' ? [row.title, row.empty] : row.key));

describe('followupRows', () => {
  it('counts 0 and says nothing about empty lists before the first load', () => {
    expect(outline(followupRows(null))).toEqual([
      ['Tentatives à arbitrer (0)', null],
      ['Litiges ouverts (0)', null],
    ]);
  });

  it('says each list is empty once loaded', () => {
    expect(outline(followupRows({ attempts: [], disputes: [] }))).toEqual([
      ['Tentatives à arbitrer (0)', 'Aucune tentative en attente.'],
      ['Litiges ouverts (0)', 'Aucun litige ouvert.'],
    ]);
  });

  it('puts each list under its heading, in the server’s order, with keys that cannot collide', () => {
    const rows = followupRows({
      attempts: [makeAttempt({ id: 2 }), makeAttempt({ id: 1 })],
      disputes: [makeDispute({ id: 2 })],
    });
    expect(outline(rows)).toEqual([
      ['Tentatives à arbitrer (2)', null],
      'attempt-2',
      'attempt-1',
      ['Litiges ouverts (1)', null],
      'dispute-2',
    ]);
  });
});
