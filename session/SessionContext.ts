// The signed-in state every screen reads; SessionProvider publishes it.

import { createContext, useContext } from 'react';

import type { Api, StaffProfile } from '../api';

export type SessionValue = {
  /** False until the stored token has been read at launch; never false again. */
  ready: boolean;
  /** The access token; null when signed out. */
  token: string | null;
  /** The staff profile from `me`; null until it arrives and after sign-out. */
  me: StaffProfile | null;
  /** Why the last reading of the profile failed; null while it is read, once read, and signed out. */
  profileError: string | null;
  /** True after a sign-out caused by an expired session (a 401, or a token the server or platform refuses), until the next sign-in attempt. */
  expired: boolean;
  /** A client bound to the current token, rebuilt whenever the token changes. */
  api: Api;
  signIn: (email: string, password: string) => Promise<void>;
  /** One sign-out at a time: a second call while one runs joins it. */
  signOut: () => Promise<void>;
  /** True while a sign-out runs. */
  signingOut: boolean;
  /** Reads the profile again (after a failure, or while a reading seems stuck). */
  reloadProfile: () => void;
};

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession doit être utilisé sous SessionProvider');
  return value;
}
