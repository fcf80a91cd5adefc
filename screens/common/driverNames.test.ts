import { driverNamer, phoneTail, type ListedDriver } from './driverNames';

/** Every listed driver's name as shown, by id. */
function namesOf(drivers: ListedDriver[]): Record<string, string | undefined> {
  const nameOf = driverNamer(drivers);
  return Object.fromEntries(drivers.map((d) => [String(d.id), nameOf(d.id)]));
}

const driver = (id: string | number, name: string, phone: string | null = null): ListedDriver => ({
  id,
  name,
  phone,
});

describe('driverNamer', () => {
  it.each<[string, ListedDriver[], Record<string, string>]>([
    [
      'names borne once stay alone',
      [driver(1, 'Othmane Rami', '0612345678'), driver(2, 'Salma Idrissi')],
      { 1: 'Othmane Rami', 2: 'Salma Idrissi' },
    ],
    [
      'namesakes told apart by their phones’ last four digits',
      [
        driver(1, 'Othmane Rami', '+212 612 34 45 21'),
        driver(2, 'Salma Idrissi'),
        driver(3, 'Othmane Rami', '0698-760932'),
      ],
      { 1: 'Othmane Rami (tél. …4521)', 2: 'Salma Idrissi', 3: 'Othmane Rami (tél. …0932)' },
    ],
    [
      'accents, capitals and spaces do not make another name',
      [driver(1, 'Inès  Tazi', '0611110001'), driver(2, 'ines tazi', '0611110002')],
      { 1: 'Inès  Tazi (tél. …0001)', 2: 'ines tazi (tél. …0002)' },
    ],
    [
      'the id for a namesake without a usable phone',
      [
        driver(1, 'Hicham Tazi', '0612345678'),
        driver(2, 'Hicham Tazi', '12'),
        driver(3, 'Hicham Tazi'),
      ],
      { 1: 'Hicham Tazi (tél. …5678)', 2: 'Hicham Tazi (n° 2)', 3: 'Hicham Tazi (n° 3)' },
    ],
    [
      'the id for namesakes whose phones end alike',
      [
        driver('a', 'Karim Naciri', '0612345678'),
        driver('b', 'Karim Naciri', '+212 700 00 56 78'),
        driver('c', 'Karim Naciri', '0600000001'),
      ],
      { a: 'Karim Naciri (n° a)', b: 'Karim Naciri (n° b)', c: 'Karim Naciri (tél. …0001)' },
    ],
    [
      'a driver listed twice is one driver, under its first entry',
      [driver(7, 'Sara Alami', '0611112222'), driver('7', 'Sara Alami', '0633334444')],
      { 7: 'Sara Alami' },
    ],
    ['blank names are never namesakes', [driver(1, ' '), driver(2, '')], { 1: '', 2: '' }],
  ])('%s', (_case, drivers, names) => {
    expect(namesOf(drivers)).toEqual(names);
  });
});

describe('phoneTail', () => {
  it.each([
    ['+212 612 34 45 21', '4521'],
    ['0612-34', '1234'],
    ['123', null],
    [null, null],
    [undefined, null],
  ])('%p → %p', (phone, tail) => {
    expect(phoneTail(phone)).toBe(tail);
  });
});
