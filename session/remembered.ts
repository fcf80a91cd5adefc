// Credentials the login screen fills in at the next visit, kept in the encrypted store.

import { deleteSecure, readSecure, writeSecure } from '../device/secureStore';

export const REMEMBER_KEY = 'dispatch.remember';

export type RememberedPair = { email: string; password: string };

/** The remembered pair, or null when absent, unreadable or malformed. */
export async function loadRemembered(): Promise<RememberedPair | null> {
  try {
    const raw = await readSecure(REMEMBER_KEY);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object') return null;
    const { email, password } = value as Record<string, unknown>;
    if (typeof email !== 'string' || typeof password !== 'string') return null;
    return { email, password };
  } catch {
    return null;
  }
}

/** Remembers the pair, or forgets any remembered one with null; a storage failure is ignored. */
export async function saveRemembered(pair: RememberedPair | null): Promise<void> {
  try {
    if (pair) {
      await writeSecure(
        REMEMBER_KEY,
        JSON.stringify({ email: pair.email, password: pair.password }),
      );
    } else {
      await deleteSecure(REMEMBER_KEY);
    }
  } catch {
    // Remembering is a convenience; the sign-in itself has already succeeded.
  }
}
