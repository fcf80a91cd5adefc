import { ordersQueryString } from '../../api';
import { filterQuery } from './orderFilters';

describe('filterQuery', () => {
  it.each([
    ['pending', 0, 'limit=50&offset=0&status=VALIDATED&unplanned=true'],
    ['VALIDATED', 50, 'limit=50&offset=50&status=VALIDATED'],
    ['all', 100, 'limit=50&offset=100'],
  ] as const)('%s at offset %d asks %s', (filter, offset, expected) => {
    expect(ordersQueryString(filterQuery(filter, offset))).toBe(expected);
  });
});
