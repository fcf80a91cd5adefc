import {
  countText,
  dateTime,
  formatKm,
  mapsQueryUrl,
  mapsUrl,
  telUrl,
  timeOfDay,
  updatedLabel,
} from './formats';

describe('countText', () => {
  // value → [count, attempt, minutes]; null is out of sense, worded by the screen's fallback.
  it.each([
    [0, '0', null, '0'],
    [1, '1', '1', '1'],
    [12, '12', '12', '12'],
    [-7, null, null, null],
    [-0, '0', null, '0'],
    [2.5, null, null, '3'],
    [2.4, null, null, '2'],
    [-0.4, null, null, '0'],
    [5e-324, null, null, '0'],
    [1_000, '1000', '1000', '1000'],
    [1_001, '1001', null, '1001'],
    [10_080, '10080', null, '10080'],
    [10_081, '10081', null, null],
    [1_000_000, '1000000', null, null],
    [1_000_001, null, null, null],
    [4_193_401_832, null, null, null],
    [1.7976931348623157e308, null, null, null],
    [Infinity, null, null, null],
    [-Infinity, null, null, null],
    [NaN, null, null, null],
    ['3', null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('%p → count %p, attempt %p, minutes %p', (value, count, attempt, minutes) => {
    expect(countText(value, 'count')).toBe(count);
    expect(countText(value, 'attempt')).toBe(attempt);
    expect(countText(value, 'minutes')).toBe(minutes);
  });
});

describe('formatKm', () => {
  it.each([
    [2.25, '2,3 km'], // exactly representable half: rounds up
    [0.15, '0,1 km'], // stored just below a half
    [0.35, '0,3 km'], // stored just below a half
    [1.05, '1,1 km'], // stored just above a half
    [0.25, '0,3 km'],
    [2.24, '2,2 km'],
    [0, '0,0 km'],
    [12, '12,0 km'],
    [0.04, '0,0 km'],
    [1234.56, '1234,6 km'],
    [9.96, '10,0 km'],
    [5e-324, '0,0 km'],
  ])('%p → %p', (km, text) => {
    expect(formatKm(km)).toBe(text);
  });

  it('agrees with the exact decimal expansion on many values', () => {
    // toFixed rounds on the exact value too; it serves here only as an independent oracle.
    for (let i = 0; i < 5000; i += 1) {
      const km = i / 200;
      expect(formatKm(km)).toBe(`${km.toFixed(1).replace('.', ',')} km`);
    }
  });

  it('gives a placeholder for a value that is not a number', () => {
    expect(formatKm(Number.NaN)).toBe('— km');
  });
});

describe('times in the French locale, local time', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 5, 7), '09:05', '05/03/2024 09:05:07'],
    ['2024-12-31T23:59:00', '23:59', '31/12/2024 23:59:00'],
    ['not a date', '', ''],
    ['', '', ''],
  ])('%p', (value, time, full) => {
    expect(timeOfDay(value)).toBe(time);
    expect(dateTime(value)).toBe(full);
  });

  it('agrees with the French Intl formats through a whole year, minute by minute at odd steps', () => {
    // Intl serves here only as an independent oracle of the French forms.
    const short = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit' });
    const full = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    const start = new Date(2024, 0, 1, 0, 0, 0).getTime();
    for (let step = 0; step < 3000; step += 1) {
      const date = new Date(start + step * 10_513_007);
      expect(timeOfDay(date)).toBe(short.format(date));
      expect(dateTime(date)).toBe(full.format(date));
    }
  });
});

it('says when a list last loaded, and nothing before its first load', () => {
  expect(updatedLabel(new Date(2024, 2, 5, 12, 50, 31))).toBe('Mis à jour à 12:50');
  expect(updatedLabel(null)).toBeNull();
});

describe('links', () => {
  it('removes every white-space character from a phone number', () => {
    expect(telUrl(' +212 6\t12 34\u00a056 78 ')).toBe('tel:+212612345678');
  });

  it('searches a position with each coordinate in its shortest form', () => {
    const url = new URL(mapsUrl(33.5731, -7.5898));
    expect(url.pathname).toBe('/maps/search/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('query')).toBe('33.5731,-7.5898');
    expect(mapsUrl(0.1 + 0.2, 10)).toContain('query=0.30000000000000004,10');
  });

  it.each([
    [1e-7, -1.5e-7, '0.0000001,-0.00000015'],
    [0.000001, -0, '0.000001,0'],
  ])('writes a coordinate near zero in decimals, never with an exponent', (lat, lng, query) => {
    expect(new URL(mapsUrl(lat, lng)).searchParams.get('query')).toBe(query);
  });

  it('searches a text encoded as a URI component', () => {
    const url = mapsQueryUrl('12 rue de l’Océan & Co, Casablanca');
    expect(url).toContain('query=12%20rue%20de%20l%E2%80%99Oc%C3%A9an%20%26%20Co%2C%20Casablanca');
    expect(new URL(url).searchParams.get('query')).toBe('12 rue de l’Océan & Co, Casablanca');
  });
});
