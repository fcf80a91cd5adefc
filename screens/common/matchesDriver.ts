// Whether a driver answers a search: by name, accents and case ignored, or by phone digits.

// Printable ASCII has no accent to take away, and lowers the same in every language.
const PLAIN = /^[ -~]*$/;

const fold = (text: string) =>
  (PLAIN.test(text)
    ? text.toLowerCase()
    : text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('fr-FR')
  )
    .replace(/\s+/g, ' ')
    .trim();

// A fleet of thousands is folded again at every poll, with the same names: each is folded once. The
// store is emptied when it holds more names than any fleet has.
const FOLDED_KEPT = 50_000;
const folded = new Map<string, string>();

/** A name as searches and namesakes compare it: accents, capitals and repeated spaces ignored. */
export function foldName(text: string): string {
  let result = folded.get(text);
  if (result === undefined) {
    if (folded.size >= FOLDED_KEPT) folded.clear();
    result = fold(text);
    folded.set(text, result);
  }
  return result;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/** A query made of digits and the signs phone numbers are written with searches the phone. */
const PHONE_QUERY = /^[\d\s+().-]+$/;

const isPhoneQuery = (folded: string) => digitsOf(folded).length > 0 && PHONE_QUERY.test(folded);

/** True when the query is searched among the phones: a number, or a part of one. */
export function searchesPhone(query: string): boolean {
  return isPhoneQuery(foldName(query));
}

/** True when the query is empty, or the name holds it, or (for a number) the phone's digits hold it. */
export function matchesDriver(
  query: string,
  name: string,
  phone: string | null | undefined,
): boolean {
  const wanted = foldName(query);
  if (wanted === '') return true;
  if (foldName(name).includes(wanted)) return true;
  if (!phone || !isPhoneQuery(wanted)) return false;
  const digits = digitsOf(wanted);
  const phoneDigits = digitsOf(phone);
  // "06…" and "+212 6…" are the same Moroccan number.
  const national = (d: string) => (d.startsWith('212') ? `0${d.slice(3)}` : d);
  return phoneDigits.includes(digits) || national(phoneDigits).includes(national(digits));
}
