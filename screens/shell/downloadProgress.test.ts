import { downloadView } from './downloadProgress';

it.each([
  [
    { received: 0, total: 48_000_000 },
    { label: '0,0 Mo sur 48,0 Mo', share: 0 },
  ],
  [
    { received: 12_345_678, total: 48_000_000 },
    { label: '12,3 Mo sur 48,0 Mo', share: 0.2572 },
  ],
  [
    { received: 48_000_000, total: 48_000_000 },
    { label: '48,0 Mo sur 48,0 Mo', share: 1 },
  ],
  // A server that sends more than it announced still draws a full bar, never beyond.
  [
    { received: 50_000_000, total: 48_000_000 },
    { label: '50,0 Mo sur 48,0 Mo', share: 1 },
  ],
  [
    { received: 2_060_000, total: null },
    { label: '2,1 Mo', share: null },
  ],
  [
    { received: 2_060_000, total: 0 },
    { label: '2,1 Mo', share: null },
  ],
])('%p → %p', (progress, expected) => {
  const view = downloadView(progress);
  expect(view.label).toBe(expected.label);
  if (expected.share === null) expect(view.share).toBeNull();
  else expect(view.share).toBeCloseTo(expected.share, 4);
});
