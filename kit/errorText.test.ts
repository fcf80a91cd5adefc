import { errorText, MAX_SHOWN } from './errorText';

const FALLBACK = 'Chargement impossible';
const long = 'é'.repeat(MAX_SHOWN + 50);

describe('errorText', () => {
  it.each([
    ['an error, in its own words', new Error('Commande déjà annulée'), 'Commande déjà annulée'],
    [
      'an error carrying a status',
      Object.assign(new Error('Serveur injoignable'), { status: 0 }),
      'Serveur injoignable',
    ],
    ['a thrown object with a message', { message: 'Plus de réseau' }, 'Plus de réseau'],
    ['an error without a message', new Error(''), FALLBACK],
    ['a whitespace-only message', new Error(' \n\t '), FALLBACK],
    ['a message that is not text', { message: 42 }, FALLBACK],
    ['a bare string', 'boom', FALLBACK],
    ['undefined', undefined, FALLBACK],
    ['null', null, FALLBACK],
    [
      'a message exactly as long as a banner shows',
      new Error('x'.repeat(MAX_SHOWN)),
      'x'.repeat(MAX_SHOWN),
    ],
    ['a longer message', new Error(long), `${'é'.repeat(MAX_SHOWN - 1)}…`],
    [
      'a longer message cut after a space',
      new Error(`${'a'.repeat(MAX_SHOWN - 2)} ${'b'.repeat(10)}`),
      `${'a'.repeat(MAX_SHOWN - 2)}…`,
    ],
    ['emoji at the cut', new Error('😀'.repeat(MAX_SHOWN + 1)), `${'😀'.repeat(MAX_SHOWN - 1)}…`],
  ])('words %s', (_name, error, expected) => {
    expect(errorText(error, FALLBACK)).toBe(expected);
  });

  it('never shows more than a banner has room for', () => {
    expect(Array.from(errorText(new Error(long), FALLBACK))).toHaveLength(MAX_SHOWN);
  });
});
