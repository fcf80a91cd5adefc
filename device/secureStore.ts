// The phone's encrypted key-value store for the app's few short texts (session token, remembered sign-in, push flags).

import * as SecureStore from 'expo-secure-store';

export const SECURE_WRITE_FAILED =
  "Enregistrement impossible dans le stockage sécurisé de l'appareil";
export const SECURE_DELETE_FAILED =
  "Suppression impossible dans le stockage sécurisé de l'appareil";

/** The stored text, or null when absent or unreadable (an entry the phone can no longer decrypt after a reinstall counts as absent). */
export async function readSecure(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    return null;
  }
}

/** Rejects with a French message when the store refuses the write. */
export async function writeSecure(key: string, value: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch (cause) {
    throw new Error(SECURE_WRITE_FAILED, { cause });
  }
}

/** Rejects with a French message when the store refuses the deletion. */
export async function deleteSecure(key: string): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(key);
  } catch (cause) {
    throw new Error(SECURE_DELETE_FAILED, { cause });
  }
}
