// Credentials the login screen fills in at the next visit, kept in the encrypted store (the email alone in the
// browser preview, whose storage is not encrypted).

import { deleteSecure, readSecure, writeSecure } from '../device/secureStore';
import { REMEMBERS_PASSWORD } from './remembersPassword';

export const REMEMBER_KEY = 'dispatch.remember';

/** The password is empty where only the email is remembered. */
export type RememberedPair = { email: string; password: string };

/** The stored text for a pair; without the password where it is not remembered. */
export function rememberedText(pair: RememberedPair, withPassword: boolean): string {
  return JSON.stringify(
    withPassword ? { email: pair.email, password: pair.password } : { email: pair.email },
  );
}

/** The pair a stored text gives, or null when it is malformed; a stored password is ignored without one. */
export function parseRemembered(raw: string, withPassword: boolean): RememberedPair | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (value === null || typeof value !== 'object') return null;
    const { email, password } = value as Record<string, unknown>;
    if (typeof email !== 'string') return null;
    if (!withPassword) return { email, password: '' };
    return typeof password === 'string' ? { email, password } : null;
  } catch {
    return null;
  }
}

/** The remembered pair, or null when absent, unreadable or malformed. */
export async function loadRemembered(): Promise<RememberedPair | null> {
  try {
    const raw = await readSecure(REMEMBER_KEY);
    if (raw === null) return null;
    const pair = parseRemembered(raw, REMEMBERS_PASSWORD);
    // A password an earlier build left in storage that is not encrypted is dropped from it.
    if (pair && !REMEMBERS_PASSWORD && raw !== rememberedText(pair, false)) {
      await writeSecure(REMEMBER_KEY, rememberedText(pair, false)).catch(() => undefined);
    }
    return pair;
  } catch {
    return null;
  }
}

/** Remembers the pair, or forgets any remembered one with null; a storage failure is ignored. */
export async function saveRemembered(pair: RememberedPair | null): Promise<void> {
  try {
    if (pair) await writeSecure(REMEMBER_KEY, rememberedText(pair, REMEMBERS_PASSWORD));
    else await deleteSecure(REMEMBER_KEY);
  } catch {
    // Remembering is a convenience; the sign-in itself has already succeeded.
  }
}
