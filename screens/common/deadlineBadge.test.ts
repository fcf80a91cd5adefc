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

  it('shows no badge without a deadline', () => {
    expect(deadlineBadge(null)).toBeNull();
  });
});
