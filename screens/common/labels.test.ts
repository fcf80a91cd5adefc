import type { DriverCandidate, OrderStop } from '../../api';
import { makeCandidate, makeDriverRecord } from '../../test/fixtures/drivers';
import {
  ageLabel,
  attemptLabel,
  attemptReasonLabel,
  candidateLabel,
  collectionGapLabel,
  COLLAPSED_STOPS,
  deliveryAddress,
  disputeKindLabel,
  knownDeliveryAddress,
  driverName,
  statusLabel,
  visibleStops,
} from './labels';

// A candidate that says nothing of where it is unless the case does.
const salma = (over: Partial<DriverCandidate>) =>
  makeCandidate({
    driver_name: 'Salma Idrissi',
    distance_km: undefined,
    position_age_seconds: undefined,
    ...over,
  });

const stop = (type: string, address_line?: string | null): OrderStop => ({ type, address_line });

describe('code labels', () => {
  it.each([
    [statusLabel, 'VALIDATED', 'Validée'],
    [statusLabel, 'FAILED', 'Échec'],
    [statusLabel, 'ON_HOLD', 'ON_HOLD'],
    [statusLabel, 'constructor', 'constructor'],
    [disputeKindLabel, 'RECIPIENT_DISPUTE', 'Contestation du destinataire'],
    [disputeKindLabel, 'LATE', 'Autre'],
    [disputeKindLabel, 'toString', 'Autre'],
    [attemptReasonLabel, 'RECIPIENT_REFUSED', 'Destinataire a refusé'],
    [attemptReasonLabel, 'WEATHER', 'Autre'],
  ])('%p(%p) is %p', (label, code, text) => {
    expect(label(code)).toBe(text);
  });
});

describe('attemptLabel', () => {
  it.each([
    [2, 'Tentative 2'],
    [0, 'Tentative'],
    [-1, 'Tentative'],
    [5e-324, 'Tentative'],
    [Infinity, 'Tentative'],
  ])('%p → %p', (attemptNumber, text) => {
    expect(attemptLabel(attemptNumber)).toBe(text);
  });
});

describe('ageLabel', () => {
  it.each([
    [0, "à l'instant"],
    [89, "à l'instant"],
    [90, 'il y a 2 min'],
    [149, 'il y a 2 min'],
    [150, 'il y a 3 min'],
    [3599, 'il y a 60 min'],
    [3600, 'il y a 1 h'],
    [5399, 'il y a 1 h'],
    [5400, 'il y a 2 h'],
    [-30, "à l'instant"],
    [1e300, 'il y a longtemps'],
  ])('%p s → %p', (seconds, text) => {
    expect(ageLabel(seconds)).toBe(text);
  });
});

describe('candidateLabel', () => {
  it.each([
    [{ distance_km: 2.25 }, 'Salma Idrissi — en ligne · à 2,3 km'],
    [
      { online: false, distance_km: 0, position_age_seconds: 900 },
      'Salma Idrissi — hors ligne · à 0,0 km',
    ],
    [
      { distance_km: null, position_age_seconds: 900 },
      'Salma Idrissi — en ligne · position ancienne',
    ],
    [{ position_age_seconds: 0 }, 'Salma Idrissi — en ligne · position ancienne'],
    [{ online: false }, 'Salma Idrissi — hors ligne · position inconnue'],
  ])('%p', (over, text) => {
    expect(candidateLabel(salma(over))).toBe(text);
  });
});

describe('driverName', () => {
  const drivers = [
    makeDriverRecord({ id: 7, first_name: 'Salma', last_name: 'Idrissi' }),
    makeDriverRecord({ id: 8, first_name: 'Omar', last_name: '' }),
  ];
  it.each([
    [7, 'Salma Idrissi'],
    ['7', 'Salma Idrissi'],
    [8, 'Omar'],
    [9, 'Livreur inconnu'],
    [null, 'Sans livreur'],
    [undefined, 'Sans livreur'],
  ])('%p → %p', (id, text) => {
    expect(driverName(id, drivers)).toBe(text);
  });

  it('names by the first record of an id, in a list read again for every route', () => {
    const twice = [
      makeDriverRecord({ id: '7', first_name: 'Nadia', last_name: 'Idrissi' }),
      makeDriverRecord({ id: 7, first_name: 'Salma', last_name: 'Idrissi' }),
    ];
    expect([7, '7', 8].map((id) => driverName(id, twice))).toEqual([
      'Nadia Idrissi',
      'Nadia Idrissi',
      'Livreur inconnu',
    ]);
  });

  it('tells namesakes apart by their phones', () => {
    const namesakes = [
      makeDriverRecord({ id: 1, first_name: 'Othmane', last_name: 'Rami', phone: '0612344521' }),
      makeDriverRecord({ id: 2, first_name: 'Othmane', last_name: 'Rami', phone: null }),
      makeDriverRecord({ id: 3, first_name: 'Salma', last_name: 'Idrissi' }),
    ];
    expect([1, 2, 3].map((id) => driverName(id, namesakes))).toEqual([
      'Othmane Rami (tél. …4521)',
      'Othmane Rami (n° 2)',
      'Salma Idrissi',
    ]);
  });
});

describe('visibleStops', () => {
  const stops = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [4, false, [1, 2, 3, 4], 0],
    [5, false, [1, 2, 3, 4], 1],
    [9, false, [1, 2, 3, 4], 5],
    [5, true, [1, 2, 3, 4, 5], 0],
    [0, false, [], 0],
  ])('%p stops, expanded %p', (n, expanded, shown, hidden) => {
    expect(visibleStops(stops(n), expanded)).toEqual({ stops: shown, hidden });
  });

  it('keeps the collapsed count at four', () => {
    expect(COLLAPSED_STOPS).toBe(4);
  });
});

describe('deliveryAddress', () => {
  it.each([
    [[stop('PICKUP', 'Entrepôt'), stop('DELIVERY', 'Client'), stop('DELIVERY', 'Autre')], 'Client'],
    [[stop('PICKUP', 'Entrepôt'), stop('RETURN', 'Agence')], 'Agence'],
    [[stop('DELIVERY', null), stop('PICKUP', 'Dernier')], 'Dernier'],
    [[stop('DELIVERY', '  '), stop('PICKUP', 'Dernier')], 'Dernier'],
    [[stop('DELIVERY'), stop('PICKUP')], '—'],
    [[], '—'],
  ])('%j → %p', (stops, text) => {
    expect(deliveryAddress(stops)).toBe(text);
    // Without an address there is nothing to search for on a map.
    expect(knownDeliveryAddress(stops)).toBe(text === '—' ? null : text);
  });
});

describe('collectionGapLabel', () => {
  it.each([
    [
      { stage: 'PICKUP', collected: 80, expected: 100, reason: 'client absent' },
      "Écart d'encaissement au retrait : 80 MAD sur 100 MAD (client absent)",
    ],
    [
      { stage: 'DELIVERY', collected: '80.50', expected: '100.00' },
      "Écart d'encaissement : 80.50 MAD sur 100.00 MAD",
    ],
    [
      { stage: 'RETURN', collected: 0, expected: 50, reason: null },
      "Écart d'encaissement : 0 MAD sur 50 MAD",
    ],
    [
      { stage: 'DELIVERY', collected: 0, expected: 50, reason: 'monnaie' },
      "Écart d'encaissement : 0 MAD sur 50 MAD (monnaie)",
    ],
  ])('%j', (gap, text) => {
    expect(collectionGapLabel(gap)).toBe(text);
  });
});
