import * as SecureStore from 'expo-secure-store';

// The linter's resolver picks the .web file for both paths; Jest resolves the first to the phone module.
// eslint-disable-next-line import/no-duplicates
import * as phone from './secureStore';
// eslint-disable-next-line import/no-duplicates
import * as web from './secureStore.web';

const mocked = jest.mocked(SecureStore);

describe('phone store', () => {
  it('writes, reads back and deletes', async () => {
    await phone.writeSecure('dispatch.session', 'jeton');
    await expect(phone.readSecure('dispatch.session')).resolves.toBe('jeton');
    await phone.deleteSecure('dispatch.session');
    await expect(phone.readSecure('dispatch.session')).resolves.toBeNull();
  });

  it('counts an entry it can no longer decrypt as absent', async () => {
    mocked.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
    await expect(phone.readSecure('dispatch.remember')).resolves.toBeNull();
  });

  it.each([
    [
      'writeSecure',
      mocked.setItemAsync,
      () => phone.writeSecure('dispatch.session', 'jeton'),
      phone.SECURE_WRITE_FAILED,
    ],
    [
      'deleteSecure',
      mocked.deleteItemAsync,
      () => phone.deleteSecure('dispatch.session'),
      phone.SECURE_DELETE_FAILED,
    ],
  ])(
    '%s rejects with a French message when the store fails',
    async (_name, native, run, message) => {
      native.mockRejectedValueOnce(new Error('Keystore unavailable'));
      await expect(run()).rejects.toThrow(message);
    },
  );
});

describe('browser store', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'sessionStorage');
  const entries = new Map<string, string>();
  const memory = {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };

  const install = (value: unknown) =>
    Object.defineProperty(globalThis, 'sessionStorage', { configurable: true, get: () => value });

  beforeEach(() => {
    entries.clear();
    install(memory);
  });

  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'sessionStorage', original);
    else delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('keeps entries in the tab session storage', async () => {
    await web.writeSecure('dispatch.pushAsked', '1');
    expect(entries.get('dispatch.pushAsked')).toBe('1');
    await expect(web.readSecure('dispatch.pushAsked')).resolves.toBe('1');
    await web.deleteSecure('dispatch.pushAsked');
    await expect(web.readSecure('dispatch.pushAsked')).resolves.toBeNull();
  });

  it('reads null and rejects writes where storage is blocked or missing', async () => {
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(web.readSecure('dispatch.session')).resolves.toBeNull();
    await expect(web.writeSecure('dispatch.session', 'jeton')).rejects.toThrow(
      web.SECURE_WRITE_FAILED,
    );

    install(undefined);
    await expect(web.readSecure('dispatch.session')).resolves.toBeNull();
    await expect(web.deleteSecure('dispatch.session')).rejects.toThrow(web.SECURE_DELETE_FAILED);
  });
});
