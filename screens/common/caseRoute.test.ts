import { caseIdOf, withCase, withFilter, withLinkAsks } from './caseRoute';

it.each([
  ['/(tabs)/dispatch', 'refusal', 's1', '/(tabs)/dispatch?refusal=s1'],
  ['/requests', 'request', 42, '/requests?request=42'],
  ['/(tabs)/followup', 'dispute', 'lit 1/2', '/(tabs)/followup?dispute=lit%201%2F2'],
] as const)('%s with the %s %p reads %s', (path, param, id, href) => {
  expect(withCase(path, param, id)).toBe(href);
});

it("names a tab's filter the same way", () => {
  expect(withFilter('/(tabs)/orders', 'VALIDATED')).toBe('/(tabs)/orders?filter=VALIDATED');
});

it.each([
  ['s1', 's1'],
  [' 42 ', '42'],
  [['a1', 'a2'], 'a1'],
  ['', null],
  ['  ', null],
  [[], null],
  [undefined, null],
])('the parameter %p names the case %p', (value, id) => {
  expect(caseIdOf(value)).toBe(id);
});

it.each([
  ['/dispatch', { refusal: 's1' }, '/dispatch?refusal=s1'],
  ['/orders', { filter: ' VALIDATED ', utm: 'x' }, '/orders?filter=VALIDATED'],
  ['/driver/d7', { id: 'd7' }, '/driver/d7'],
  ['/followup', { dispute: 'lit 1/2', attempt: '' }, '/followup?dispute=lit%201%2F2'],
  ['/requests', {}, '/requests'],
])('a visit to %s with %p comes back as %s', (pathname, params, path) => {
  expect(withLinkAsks(pathname, params)).toBe(path);
});
