// Whether a driver answers a search: by name, accents and case ignored, or by phone digits.

/** A name as searches and namesakes compare it: accents, capitals and repeated spaces ignored. */
export const foldName = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('fr-FR')
    .replace(/\s+/g, ' ')
    .trim();

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A query made of digits and the signs phone numbers are written with searches the phone. */
const PHONE_QUERY = /^[\d\s+().-]+$/;

/** True when the query is empty, or the name holds it, or (for a number) the phone's digits hold it. */
export function matchesDriver(
  query: string,
  name: string,
  phone: string | null | undefined,
): boolean {
  const wanted = foldName(query);
  if (wanted === '') return true;
  if (foldName(name).includes(wanted)) return true;
  const digits = digitsOf(wanted);
  if (!phone || digits.length === 0 || !PHONE_QUERY.test(wanted)) return false;
  const phoneDigits = digitsOf(phone);
  // "06…" and "+212 6…" are the same Moroccan number.
  const national = (d: string) => (d.startsWith('212') ? `0${d.slice(3)}` : d);
  return phoneDigits.includes(digits) || national(phoneDigits).includes(national(digits));
}
