import { destinationLabel, destinationNote } from './destinationText';

describe('destinationLabel', () => {
  it.each([
    ['AGENCY', 'Agence · Agence Salé'],
    ['MERCHANT', 'Marchand · Agence Salé'],
    ['SHOP', 'Marchand · Agence Salé'],
  ])('type %s', (type, expected) => {
    expect(destinationLabel({ type, id: 1, label: 'Agence Salé' })).toBe(expected);
  });
});

describe('destinationNote', () => {
  it.each([
    [0, 0, 'Aucune destination ne correspond.'],
    [20, 25, '20 sur 25 : précisez la recherche pour voir les autres.'],
    [20, 20, ''],
    [3, 3, ''],
  ])('%i shown of %i', (shown, total, expected) => {
    expect(destinationNote(shown, total)).toBe(expected);
  });
});
