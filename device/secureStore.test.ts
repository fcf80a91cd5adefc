import * as SecureStore from 'expo-secure-store';

import * as phone from './secureStore';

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
