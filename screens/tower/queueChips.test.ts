import { entriesOf, keptChoice, queueChips, type QueueChoice } from './queueChips';
import type { TodoKind } from './todoTypes';

const entry = (kind: TodoKind, key: string = kind) => ({ kind, key });
const ofKinds = (...kinds: TodoKind[]) => kinds.map((kind, i) => entry(kind, `${kind}-${i}`));
const NONE = { unplanned: 0, unplannedMore: false };

describe('queueChips', () => {
  it.each([
    ['an empty queue', [], NONE, ['Tout (0)']],
    [
      'every kind, in the order of urgency whatever the order of the entries',
      ofKinds('STALE_GPS', 'DISPUTE', 'UNPLANNED', 'ATTEMPT', 'LATE', 'REFUSAL', 'AWAITING'),
      { unplanned: 3, unplannedMore: false },
      [
        'Tout (7)',
        'Demandes (1)',
        'Refus (1)',
        'Retards (1)',
        'Tentatives (1)',
        'À envoyer (3)',
        'Litiges (1)',
        'Sans GPS (1)',
      ],
    ],
    [
      'only the kinds present, each counted',
      ofKinds('REFUSAL', 'AWAITING', 'REFUSAL', 'STALE_GPS', 'REFUSAL'),
      NONE,
      ['Tout (5)', 'Demandes (1)', 'Refus (3)', 'Sans GPS (1)'],
    ],
    [
      'the orders to send counted by their own number, the entry counting once in the whole',
      ofKinds('UNPLANNED', 'DISPUTE'),
      { unplanned: 12, unplannedMore: false },
      ['Tout (2)', 'À envoyer (12)', 'Litiges (1)'],
    ],
    [
      'a first page that says more follow',
      ofKinds('UNPLANNED'),
      { unplanned: 50, unplannedMore: true },
      ['Tout (1)', 'À envoyer (50+)'],
    ],
  ])('%s', (_case, entries, unplanned, labels) => {
    expect(queueChips(entries, unplanned).map((chip) => chip.label)).toEqual(labels);
  });

  it('gives each chip the kind it shows', () => {
    expect(queueChips(ofKinds('LATE', 'AWAITING'), NONE).map((chip) => chip.choice)).toEqual([
      'ALL',
      'AWAITING',
      'LATE',
    ]);
  });
});

describe('choosing a kind', () => {
  const queue = ofKinds('AWAITING', 'REFUSAL', 'AWAITING', 'STALE_GPS');

  it.each<[QueueChoice, string[]]>([
    ['ALL', ['AWAITING-0', 'REFUSAL-1', 'AWAITING-2', 'STALE_GPS-3']],
    ['AWAITING', ['AWAITING-0', 'AWAITING-2']],
    ['STALE_GPS', ['STALE_GPS-3']],
  ])('%s shows its entries in the queue order', (choice, keys) => {
    expect(entriesOf(queue, choice).map((e) => e.key)).toEqual(keys);
  });

  it.each<[QueueChoice, string[], QueueChoice]>([
    ['ALL', [], 'ALL'],
    ['REFUSAL', [], 'REFUSAL'],
    ['DISPUTE', [], 'ALL'],
    // Its source could not be read this time: the kind has not left the queue.
    ['DISPUTE', ['Litiges'], 'DISPUTE'],
    ['LATE', ['Flotte'], 'LATE'],
    ['DISPUTE', ['Refus', 'Flotte'], 'ALL'],
  ])('%s with %j failed is kept as %s', (choice, failed, kept) => {
    expect(keptChoice(choice, queue, failed)).toBe(kept);
  });
});
