// The number, time and link formats several screens share.

const MAPS_SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

/** The exact value of a finite double as sign, integer mantissa and power of two. */
function exactParts(value: number): { negative: boolean; mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  // Read as two 32-bit halves: plain integer reads work on every JavaScript engine the app runs on.
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const negative = high >>> 31 === 1;
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  return biased === 0
    ? { negative, mantissa: fraction, exponent: -1074 }
    : { negative, mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * The value in tenths, rounded to nearest on its exact binary value with exact halves away from zero:
 * 2.25 is exactly representable and gives 23, while 0.15 is stored slightly below a half and gives 1.
 */
export function roundTenths(value: number): { negative: boolean; tenths: bigint } {
  const { negative, mantissa, exponent } = exactParts(value);
  const scaled = mantissa * 10n;
  if (exponent >= 0) return { negative, tenths: scaled << BigInt(exponent) };
  const divisor = 1n << BigInt(-exponent);
  const whole = scaled / divisor;
  const remainder = scaled % divisor;
  return { negative, tenths: remainder * 2n >= divisor ? whole + 1n : whole };
}

/** A distance in kilometres with one decimal and a decimal comma: 2.25 → "2,3 km". */
export function formatKm(km: number): string {
  if (!Number.isFinite(km)) return '— km';
  const { negative, tenths } = roundTenths(km);
  const sign = negative && tenths !== 0n ? '-' : '';
  return `${sign}${tenths / 10n},${tenths % 10n} km`;
}

/** Bytes as megabytes (millions of bytes) with one decimal and a decimal comma: 12345678 → "12,3 Mo". */
export function formatMegabytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '— Mo';
  const { tenths } = roundTenths(bytes / 1e6);
  return `${tenths / 10n},${tenths % 10n} Mo`;
}

/** What a whole number on screen counts; each kind has the values that make sense for it. */
export type CountKind = 'count' | 'attempt' | 'minutes';

/** A week: minutes late, or left before a deadline, past it are out of sense (a deadline years away). */
export const MAX_MINUTES = 7 * 24 * 60;

const COUNT_RANGE: Record<CountKind, { min: number; max: number; rounded: boolean }> = {
  // Parcels, missions, drivers: whole, and far below what a JavaScript number writes with an exponent.
  count: { min: 0, max: 1_000_000, rounded: false },
  // Delivery attempts are numbered from 1.
  attempt: { min: 1, max: 1_000, rounded: false },
  // A duration, to the nearest minute.
  minutes: { min: 0, max: MAX_MINUTES, rounded: true },
};

/**
 * A count, an attempt number or minutes as plain digits ("12"); null for a value out of sense for its
 * kind (not a finite number, negative, fractional where it must be whole, past its range), which the
 * screen then words with the field's fallback. Never an exponent form.
 */
export function countText(value: unknown, kind: CountKind): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const range = COUNT_RANGE[kind];
  const whole = range.rounded ? Math.round(value) : value;
  if (!Number.isInteger(whole) || whole < range.min || whole > range.max) return null;
  return String(whole);
}

function toDate(value: string | Date): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

// Written out by hand rather than through Intl.DateTimeFormat: the French 24-hour forms are fixed, and
// building a formatter loads the locale's data, a cost the first screen paid at start-up.
const twoDigits = (n: number) => String(n).padStart(2, '0');

const clock = (date: Date) => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

/** Hours and minutes in local time, "09:05"; empty for a value that is not a date. */
export function timeOfDay(value: string | Date): string {
  const date = toDate(value);
  return date ? clock(date) : '';
}

/** Day/month/year and time in local time, "05/03/2024 09:05:07"; empty for a value that is not a date. */
export function dateTime(value: string | Date): string {
  const date = toDate(value);
  if (!date) return '';
  const day = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${clock(date)}:${twoDigits(date.getSeconds())}`;
}

/** The number to dial, or null when the text holds nothing but white space (a dialler opened on nothing). */
export function dialableNumber(phone: string | null | undefined): string | null {
  return phone && phone.trim() !== '' ? phone : null;
}

/** A dialler link with every white-space character of the number removed. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/\s/g, '')}`;
}

/**
 * The shortest digits that read back as the number, always written out in decimals: JavaScript
 * itself switches to an exponent below 1e-6 ("1e-7"), which a map search does not read as a coordinate.
 */
function shortestDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${lead}${rest}`;
  return `${sign}${lead}${rest}${'0'.repeat(exponent - rest.length)}`;
}

/** A map search for a position, each coordinate in its shortest decimal form. */
export function mapsUrl(latitude: number, longitude: number): string {
  return `${MAPS_SEARCH}${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/** A map search for a free text such as an address. */
export function mapsQueryUrl(text: string): string {
  return MAPS_SEARCH + encodeURIComponent(text);
}

/** "Mis à jour à 12:50": when a list's data last loaded; null before any load succeeded. */
export function updatedLabel(at: Date | null): string | null {
  return at ? `Mis à jour à ${timeOfDay(at)}` : null;
}

/**
 * The offline banner: since when the data on screen dates, "Hors connexion : les données affichées datent de
 * 12:50.", or "Hors connexion." before any load succeeded.
 */
export function offlineLabel(lastGood: Date | null): string {
  const time = lastGood ? timeOfDay(lastGood) : '';
  return time ? `Hors connexion : les données affichées datent de ${time}.` : 'Hors connexion.';
}
