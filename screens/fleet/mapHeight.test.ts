import { mapHeight } from './mapHeight';

it.each([
  [400, 280],
  [700, 364],
  [1000, 480],
  [0, 280],
])('a window %i high gets a map %i high', (windowHeight, height) => {
  expect(mapHeight(windowHeight)).toBe(height);
});
