import { contentColumnWidth } from './contentColumn';

it.each([
  [360, null],
  [412, null],
  [800, null],
  [1023, null],
  [1024, 720],
  [1280, 720],
  [2560, 720],
])('a window %d px wide keeps its content to %p px', (width, column) => {
  expect(contentColumnWidth(width)).toBe(column);
});
