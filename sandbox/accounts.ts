// Demo staff accounts: one per role and one whose role the app does not know.
import { createHash, timingSafeEqual } from 'node:crypto';

export type Account = { email: string; role: string; full_name: string };

export const ACCOUNTS: readonly Account[] = [
  { email: 'admin@veltaro.test', role: 'admin', full_name: 'Nadia Administratrice' },
  {
    email: 'exploitation@veltaro.test',
    role: 'operations_manager',
    full_name: 'Karim Responsable',
  },
  { email: 'dispatch@veltaro.test', role: 'dispatcher', full_name: 'Salma Dispatch' },
  { email: 'support@veltaro.test', role: 'support', full_name: 'Omar Support' },
  { email: 'invite@veltaro.test', role: 'guest', full_name: 'Invité Sans Rôle' },
];

export function findAccount(email: string): Account | undefined {
  const wanted = email.trim().toLowerCase();
  return ACCOUNTS.find((a) => a.email === wanted);
}

/** Compares in constant time, whatever the lengths. */
export function samePassword(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** What each kind of route lets through. */
export type Access = 'public' | 'signedIn' | 'staff' | 'dispatch' | 'decide' | 'alerts';

const STAFF = ['admin', 'operations_manager', 'dispatcher', 'support'];
const ALLOWED: Record<Exclude<Access, 'public' | 'signedIn'>, readonly string[]> = {
  staff: STAFF,
  dispatch: ['admin', 'operations_manager', 'dispatcher'],
  decide: ['admin', 'operations_manager', 'support'],
  alerts: ['admin', 'operations_manager'],
};

const REFUSED: Record<Exclude<Access, 'public' | 'signedIn'>, string> = {
  staff: "Votre compte n'a pas accès à Dispatch.",
  dispatch: 'Votre rôle ne permet pas de répartir les commandes.',
  decide: 'Votre rôle ne permet pas de trancher les suivis de livraison.',
  alerts: 'Votre rôle ne permet pas de consulter les alertes système.',
};

/** The 403 detail for a role that may not pass, or null when it may. */
export function refusalFor(access: Access, role: string): string | null {
  if (access === 'public' || access === 'signedIn') return null;
  return ALLOWED[access].includes(role) ? null : REFUSED[access];
}
