import * as SecureStore from 'expo-secure-store';

import { loadRemembered, parseRemembered, rememberedText, saveRemembered } from './remembered';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

describe('loadRemembered', () => {
  it.each([
    ['absent', undefined, null],
    ['a valid pair', '{"email":"a@b.ma","password":"pw"}', { email: 'a@b.ma', password: 'pw' }],
    ['a password that is not a text', '{"email":"a@b.ma","password":1234}', null],
    ['no email', '{"password":"pw"}', null],
    ['not JSON', '{email', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"a@b.ma"', null],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== undefined) secure.set('dispatch.remember', stored);
    await expect(loadRemembered()).resolves.toEqual(expected);
  });

  it('treats a failed read as absent', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore changed'));
    await expect(loadRemembered()).resolves.toBeNull();
  });
});

describe('saveRemembered', () => {
  it('writes the pair and deletes it with null', async () => {
    await saveRemembered({ email: 'a@b.ma', password: 'p"w' });
    await expect(loadRemembered()).resolves.toEqual({ email: 'a@b.ma', password: 'p"w' });
    await saveRemembered(null);
    expect(secure.has('dispatch.remember')).toBe(false);
  });

  it('ignores storage failures', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    await expect(saveRemembered({ email: 'a@b.ma', password: 'pw' })).resolves.toBeUndefined();
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(saveRemembered(null)).resolves.toBeUndefined();
  });
});

describe('where the password is not remembered (browser build)', () => {
  it.each([
    ['an email alone', '{"email":"a@b.ma"}', { email: 'a@b.ma', password: '' }],
    [
      'a pair from an earlier build',
      '{"email":"a@b.ma","password":"pw"}',
      { email: 'a@b.ma', password: '' },
    ],
    [
      'a password that is not a text',
      '{"email":"a@b.ma","password":1234}',
      { email: 'a@b.ma', password: '' },
    ],
    ['no email', '{"password":"pw"}', null],
    ['not JSON', '{email', null],
  ])('reads %s', (_case, raw, expected) => {
    expect(parseRemembered(raw, false)).toEqual(expected);
  });

  it('writes the email only', () => {
    expect(rememberedText({ email: 'a@b.ma', password: 'pw' }, false)).toBe('{"email":"a@b.ma"}');
    expect(rememberedText({ email: 'a@b.ma', password: 'pw' }, true)).toBe(
      '{"email":"a@b.ma","password":"pw"}',
    );
  });
});
