import { makeRefusal } from '../../test/fixtures/dispatch';
import { makeFleet, makeFleetDriver } from '../../test/fixtures/fleet';
import { makeAttempt, makeDispute } from '../../test/fixtures/followup';
import { makeAwaiting } from '../../test/fixtures/requests';
import { makeTodoInput } from '../../test/fixtures/tower';
import { readSources, type SourceOutcomes } from './readSources';

const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: 'fulfilled', value });
const ko = { status: 'rejected', reason: new Error('Serveur indisponible') } as const;

const allOk = (over: Partial<SourceOutcomes> = {}): SourceOutcomes => ({
  awaiting: ok({ items: [makeAwaiting({ id: 'r1' })] }),
  refusals: ok({ items: [makeRefusal({ stop_id: 's1' })] }),
  fleet: ok(makeFleet([makeFleetDriver()])),
  attempts: ok([makeAttempt({ id: 'a1' })]),
  disputes: ok([makeDispute({ id: 'd1' })]),
  unplanned: ok({ items: [] }),
  ...over,
});

describe('readSources', () => {
  it('takes every list of sources that answered', () => {
    const { input, failed } = readSources(
      allOk({ unplanned: ok({ items: [{}, {}, {}] } as never) }),
    );
    expect(failed).toEqual([]);
    expect(input.awaiting.map((r) => r.id)).toEqual(['r1']);
    expect(input.refusals.map((r) => r.stop_id)).toEqual(['s1']);
    expect(input.attempts.map((a) => a.id)).toEqual(['a1']);
    expect(input.disputes.map((d) => d.id)).toEqual(['d1']);
    expect(input.unplanned).toBe(3);
  });

  it.each([
    ['awaiting', 'Demandes Pakuro'],
    ['refusals', 'Refus'],
    ['fleet', 'Flotte'],
    ['attempts', 'Tentatives'],
    ['disputes', 'Litiges'],
    ['unplanned', 'Commandes à envoyer'],
  ] as const)('a failed %s source adds nothing and is named %j', (source, name) => {
    const { input, failed } = readSources(allOk({ [source]: ko }));
    expect(failed).toEqual([name]);
    const lengths = {
      awaiting: input.awaiting.length,
      refusals: input.refusals.length,
      attempts: input.attempts.length,
      disputes: input.disputes.length,
    };
    for (const [key, length] of Object.entries(lengths))
      expect(length).toBe(key === source ? 0 : 1);
  });

  it('names all six failed sources in order', () => {
    const { input, failed } = readSources({
      awaiting: ko,
      refusals: ko,
      fleet: ko,
      attempts: ko,
      disputes: ko,
      unplanned: ko,
    });
    expect(failed).toEqual([
      'Demandes Pakuro',
      'Refus',
      'Flotte',
      'Tentatives',
      'Litiges',
      'Commandes à envoyer',
    ]);
    expect(input).toEqual(makeTodoInput());
  });

  it.each([
    ['a next offset as text', '50', true],
    ['a next offset as a number', 50, true],
    ['no next page', null, false],
    ['an absent cursor', undefined, false],
    ['an empty cursor', '', false],
  ])('reads whether more unsent orders follow from %s', (_name, cursor, more) => {
    const page = { items: [{}, {}], next_cursor: cursor };
    const { input } = readSources(allOk({ unplanned: ok(page as never) }));
    expect(input).toMatchObject({ unplanned: 2, unplannedMore: more });
  });

  it('counts no unplanned orders and reports nothing when that source is not given', () => {
    const { input, failed } = readSources(allOk({ unplanned: undefined }));
    expect(input.unplanned).toBe(0);
    expect(failed).toEqual([]);
  });

  it('finds late and stale drivers in the fleet', () => {
    const fleet = makeFleet([
      makeFleetDriver({ driver_id: 'on-time', next: { reference: 'M-0', late_minutes: 0 } }),
      makeFleetDriver({ driver_id: 'no-lateness', next: { reference: 'M-9', late_minutes: null } }),
      makeFleetDriver({
        driver_id: 'late',
        driver_name: 'Omar',
        next: { reference: 'M-1', late_minutes: 12 },
      }),
      makeFleetDriver({
        driver_id: 'late-no-ref',
        driver_name: 'Nadia',
        next: { late_minutes: 3 },
      }),
      makeFleetDriver({
        driver_id: 'both',
        driver_name: 'Hicham',
        next: { reference: 'M-2', late_minutes: 7 },
        last_position: { latitude: 0, longitude: 0, age_seconds: 900, stale: true },
      }),
      makeFleetDriver({ driver_id: 'no-position', last_position: null }),
    ]);
    const { input } = readSources(allOk({ fleet: ok(fleet) }));
    expect(input.late).toEqual([
      { driver_id: 'late', driver_name: 'Omar', reference: 'M-1', late_minutes: 12 },
      { driver_id: 'late-no-ref', driver_name: 'Nadia', reference: null, late_minutes: 3 },
      { driver_id: 'both', driver_name: 'Hicham', reference: 'M-2', late_minutes: 7 },
    ]);
    expect(input.stale).toEqual([{ driver_id: 'both', driver_name: 'Hicham', age_seconds: 900 }]);
  });
});
