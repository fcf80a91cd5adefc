// Runs in the web project, where './secureStore' is the browser twin.
import * as store from './secureStore';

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
    await store.writeSecure('dispatch.pushAsked', '1');
    expect(entries.get('dispatch.pushAsked')).toBe('1');
    await expect(store.readSecure('dispatch.pushAsked')).resolves.toBe('1');
    await store.deleteSecure('dispatch.pushAsked');
    await expect(store.readSecure('dispatch.pushAsked')).resolves.toBeNull();
  });

  it('reads null and rejects writes where storage is blocked or missing', async () => {
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get: () => {
        throw new Error('SecurityError');
      },
    });
    await expect(store.readSecure('dispatch.session')).resolves.toBeNull();
    await expect(store.writeSecure('dispatch.session', 'jeton')).rejects.toThrow(
      store.SECURE_WRITE_FAILED,
    );

    install(undefined);
    await expect(store.readSecure('dispatch.session')).resolves.toBeNull();
    await expect(store.deleteSecure('dispatch.session')).rejects.toThrow(
      store.SECURE_DELETE_FAILED,
    );
  });
});
