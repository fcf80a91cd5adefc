import { makeOrder } from '../../test/fixtures/orders';
import { packagesLabel, sendContext, sentNotice, statusTone } from './orderCardText';

describe('packagesLabel', () => {
  it.each([
    [2, 0, '2 colis'],
    [2, '0.00', '2 colis'],
    [1, '', '1 colis'],
    [1, 'abc', '1 colis'],
    [3, 120, '3 colis · COD 120 MAD'],
    [3, '120.50', '3 colis · COD 120.50 MAD'],
    [-7, 0, '— colis'],
    [2.5, 0, '— colis'],
    [1e21, 0, '— colis'],
  ])('%d packages, COD %p: %p', (count, cod, expected) => {
    expect(packagesLabel({ package_count: count, cod_amount: cod })).toBe(expected);
  });
});

it.each([
  ['Salma Idrissi', 'CMD-7 envoyée à Salma Idrissi.'],
  ['', 'CMD-7 envoyée.'],
])('the send banner for a driver named %j reads %j', (name, text) => {
  expect(sentNotice('CMD-7', name)).toBe(text);
});

it.each([
  ['CANCELLED', 'danger'],
  ['VALIDATED', 'yellow'],
  ['DELIVERED', 'yellow'],
])('a %s order has a %s badge', (status, tone) => {
  expect(statusTone(status)).toBe(tone);
});

it.each([
  [
    'with its delivery address',
    makeOrder({
      reference: 'CMD-7',
      stops: [{ type: 'DELIVERY', address_line: '4 avenue Hassan II' }],
    }),
    'CMD-7 · livraison : 4 avenue Hassan II · pas encore confiée',
  ],
  ['without one', makeOrder({ reference: 'CMD-8', stops: [] }), 'CMD-8 · pas encore confiée'],
])('the picker says what is sent, %s', (_case, order, text) => {
  expect(sendContext(order)).toBe(text);
});
