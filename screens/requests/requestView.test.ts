import { makeAwaiting } from '../../test/fixtures/requests';
import { minutesLeft, requestBadge, requestView } from './requestView';

const NOW = Date.parse('2025-03-10T10:00:00Z');
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

describe('minutesLeft', () => {
  it.each([
    ['12 minutes ahead', inMs(12 * 60000), 12],
    ['30 seconds ahead (rounded up)', inMs(30000), 1],
    ['exactly now', inMs(0), 0],
    ['past', inMs(-5 * 60000), 0],
    ['unparsable', 'demain matin', null],
    ['absent', null, null],
  ])('%s', (_, deadline, minutes) => {
    expect(minutesLeft(deadline, NOW)).toBe(minutes);
  });
});

describe('requestBadge', () => {
  it.each([
    [
      'overdue whatever its deadline',
      { overdue: true, acceptance_deadline: inMs(60 * 60000) },
      { label: 'En retard', tone: 'danger' },
    ],
    [
      '3 minutes left',
      { overdue: false, acceptance_deadline: inMs(3 * 60000) },
      { label: '3 min', tone: 'danger' },
    ],
    [
      '5 minutes left',
      { overdue: false, acceptance_deadline: inMs(5 * 60000) },
      { label: '5 min', tone: 'yellow' },
    ],
    [
      '12 minutes left',
      { overdue: false, acceptance_deadline: inMs(12 * 60000) },
      { label: '12 min', tone: 'yellow' },
    ],
    ['an unparsable deadline', { overdue: false, acceptance_deadline: 'bientôt' }, null],
    ['no deadline', { overdue: false, acceptance_deadline: null }, null],
  ])('%s', (_, request, badge) => {
    expect(requestBadge(request, NOW)).toEqual(badge);
  });
});

describe('requestView', () => {
  it('words a complete request', () => {
    const view = requestView(makeAwaiting({ phone: '06 12 34 56 78', amount: 85.5 }), NOW);
    expect(view).toEqual({
      key: 'q1',
      id: 'q1',
      orderId: 'o1',
      version: 3,
      title: 'PK-1 — Sara Alami',
      badge: null,
      pickup: 'Retrait : Maârif, Casablanca',
      dropoff: 'Livraison : Anfa, Casablanca',
      amount: '85.5 MAD',
      phone: '06 12 34 56 78',
      acceptTitle: 'Accepter la demande PK-1 ?',
      subject: 'la demande PK-1',
      announcement: 'Demande PK-1 — Sara Alami affichée',
    });
  });

  it('falls back for missing reference, addresses, phone and version', () => {
    const view = requestView(
      makeAwaiting({
        reference: null,
        pickup_address: null,
        dropoff_address: '',
        phone: '',
        order_version: null,
      }),
      NOW,
    );
    expect(view).toMatchObject({
      title: 'Demande — Sara Alami',
      pickup: 'Retrait : ?',
      dropoff: 'Livraison : ?',
      phone: null,
      version: null,
      acceptTitle: 'Accepter la demande ?',
      subject: 'la demande du client Sara Alami',
      announcement: 'Demande — Sara Alami affichée',
    });
  });

  it('takes a reference or address of spaces as missing', () => {
    const view = requestView(
      makeAwaiting({ reference: '  ', pickup_address: ' ', dropoff_address: ' \n' }),
      NOW,
    );
    expect(view).toMatchObject({
      title: 'Demande — Sara Alami',
      pickup: 'Retrait : ?',
      dropoff: 'Livraison : ?',
    });
  });

  it('keeps a version of 0', () => {
    expect(requestView(makeAwaiting({ order_version: 0 }), NOW).version).toBe(0);
  });
});
