import { matchesDriver } from './matchesDriver';

describe('matchesDriver', () => {
  it.each([
    ['', 'Karim Bennani', null, true],
    ['  ', 'Karim Bennani', null, true],
    ['karim', 'Karim Bennani', null, true],
    ['BENN', 'Karim Bennani', null, true],
    ['ines', 'Inès Tazi', null, true],
    ['Inès', 'Ines Tazi', null, true],
    ['othmane  rami', 'Othmane Rami', null, true],
    ['sara', 'Karim Bennani', '0612345678', false],
    ['0612', 'Karim Bennani', '06 12 34 56 78', true],
    ['34 56', 'Karim Bennani', '0612345678', true],
    ['+212612', 'Karim Bennani', '0612345678', true],
    ['0612', 'Karim Bennani', '+212 6 12 34 56 78', true],
    ['0699', 'Karim Bennani', '0612345678', false],
    ['0612', 'Karim Bennani', null, false],
    ['karim 06', 'Sara Alami', '0612345678', false],
  ])('%p for %p (%p): %p', (query, name, phone, found) => {
    expect(matchesDriver(query, name, phone)).toBe(found);
  });
});
