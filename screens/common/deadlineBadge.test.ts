import { deadlineBadge } from './deadlineBadge';

describe('deadlineBadge', () => {
  it.each([
    [0, { label: '0 min', tone: 'danger' }],
    [4, { label: '4 min', tone: 'danger' }],
    [5, { label: '5 min', tone: 'yellow' }],
    [120, { label: '120 min', tone: 'yellow' }],
  ])('%i minutes left', (minutes, badge) => {
    expect(deadlineBadge(minutes)).toEqual(badge);
  });

  it.each([
    ['without a deadline', null],
    ['for a deadline years away', 4_193_401_832],
    ['for minutes out of sense', 1.7976931348623157e308],
  ])('shows no badge %s', (_case, minutes) => {
    expect(deadlineBadge(minutes)).toBeNull();
  });
});
