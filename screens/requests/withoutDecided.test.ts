import { makeAwaiting } from '../../test/fixtures/requests';
import { withoutDecided } from './withoutDecided';

describe('withoutDecided', () => {
  it('leaves out the decided requests and keeps the order of the others', () => {
    const requests = [
      makeAwaiting({ id: 'a' }),
      makeAwaiting({ id: 7 }),
      makeAwaiting({ id: 'c' }),
    ];
    expect(withoutDecided(requests, new Set(['7'])).map((r) => r.id)).toEqual(['a', 'c']);
    expect(withoutDecided(requests, new Set()).map((r) => r.id)).toEqual(['a', 7, 'c']);
  });
});
