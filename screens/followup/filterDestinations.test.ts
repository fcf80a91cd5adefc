import type { ReturnDestination } from '../../api';
import { filterDestinations } from './filterDestinations';

const dest = (label: string, i = 0): ReturnDestination => ({ type: 'AGENCY', id: `g${i}`, label });

const many = (n: number) => Array.from({ length: n }, (_, i) => dest(`Agence ${i + 1}`, i));

describe('filterDestinations', () => {
  const labels = [
    dest('Agence Aïn Sebaâ', 1),
    dest('Marchand Électro Maârif', 2),
    dest('Agence Hay Hassani', 3),
  ];

  it.each([
    ['without accents', 'ain seba', ['Agence Aïn Sebaâ']],
    ['in capitals', 'ELECTRO', ['Marchand Électro Maârif']],
    ['with surrounding spaces', '  maarif ', ['Marchand Électro Maârif']],
    ['with the accents typed', 'Électro', ['Marchand Électro Maârif']],
    ['matching nothing', 'rabat', []],
  ])('a search %s', (_name, query, expected) => {
    const { shown, total } = filterDestinations(labels, query);
    expect(shown.map((d) => d.label)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it.each([[''], ['   ']])('a blank search %j lists the first 20 of all', (query) => {
    const { shown, total } = filterDestinations(many(25), query);
    expect(shown).toHaveLength(20);
    expect(shown[0].label).toBe('Agence 1');
    expect(total).toBe(25);
  });

  it('honours a smaller limit and counts every match', () => {
    const { shown, total } = filterDestinations(many(25), 'agence 1', 3);
    expect(shown.map((d) => d.label)).toEqual(['Agence 1', 'Agence 10', 'Agence 11']);
    expect(total).toBe(11);
  });
});
