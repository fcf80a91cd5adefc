import { pathMove } from './openPath';

const REQUESTS = ['(signed-in)', 'requests'];
const DRIVER_DAY = ['(signed-in)', 'driver', '[id]'];

it.each([
  // A tab from a screen stacked over the tab area: back to the tab area beneath.
  ['/dispatch?refusal=s1', REQUESTS, 'dismissTo'],
  ['/dispatch', DRIVER_DAY, 'dismissTo'],
  ['/orders?filter=pending', REQUESTS, 'dismissTo'],
  ['/(tabs)/fleet', DRIVER_DAY, 'dismissTo'],
  // Any other screen is stacked over the one in view.
  ['/requests?request=7', DRIVER_DAY, 'push'],
  ['/driver/d2', DRIVER_DAY, 'push'],
  ['/dispatcher', REQUESTS, 'push'],
  // From a tab, or before any screen behind the sign-in gate, a push switches tabs.
  ['/dispatch?refusal=s1', ['(signed-in)', '(tabs)'], 'push'],
  ['/dispatch', ['(signed-in)', '(tabs)', 'fleet'], 'push'],
  ['/dispatch', [], 'push'],
])('%s opened on %j is a %s', (path, segments, move) => {
  expect(pathMove(path, segments)).toBe(move);
});
