// Owns who is signed in: the stored token, the staff profile and the API client bound to that token.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  API_URL,
  ApiError,
  createApi,
  isApiError,
  isUsableToken,
  MSG_UNREADABLE,
  type Api,
  type StaffProfile,
} from '../api';
import { isOnlineNow } from '../device/network';
import { unregisterStaffPush } from '../device/push';
import { deleteSecure, readSecure, writeSecure } from '../device/secureStore';
import { SessionContext, type SessionValue } from './SessionContext';

export const SESSION_KEY = 'dispatch.session';

// Every client the session builds refuses commands while the device has no network.
const isOffline = () => !isOnlineNow();

type Props = {
  children?: ReactNode;
  /** Server base URL; the app's own by default. */
  baseUrl?: string;
  /** Transport of every client the session builds; the platform's fetch by default (tests pass a fake). */
  fetchImpl?: typeof fetch;
};

export function SessionProvider({ children, baseUrl = API_URL, fetchImpl }: Props) {
  const [ready, setReady] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  const [me, setMe] = useState<StaffProfile | null>(null);
  const [profileError, setProfileError] = useState<string | null>(null);
  // Bumped to read the profile again.
  const [profileRead, setProfileRead] = useState(0);
  const [expired, setExpired] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The signed-in client, cleared first thing at sign-out so that a 401 during the push
  // unregistration (which signs out again) finds nothing left to unregister.
  const handle = useRef<Api | null>(null);
  // Set once sign-in or sign-out has decided the token, so that a slow launch read cannot override it.
  const decided = useRef(false);
  // The sign-out under way: a second request (a second tap, a 401 meanwhile) joins it.
  const leaving = useRef<Promise<void> | null>(null);
  // Counts the sessions begun by a sign-in. A sign-out still running when the next one begins stops
  // there: the new session's stored token and state are not its own.
  const generation = useRef(0);

  const endSession = useCallback((becauseExpired: boolean): Promise<void> => {
    if (leaving.current) return leaving.current;
    const own = generation.current;
    const current = handle.current;
    handle.current = null;
    decided.current = true;
    setSigningOut(true);
    const stillOwn = () => generation.current === own;
    const run = (async () => {
      if (current) await unregisterStaffPush(current).catch(() => undefined);
      if (!stillOwn()) return;
      await deleteSecure(SESSION_KEY).catch(() => undefined);
      if (!stillOwn()) return;
      setToken(null);
      setMe(null);
      setProfileError(null);
      if (becauseExpired) setExpired(true);
    })().finally(() => {
      if (leaving.current !== run) return;
      leaving.current = null;
      setSigningOut(false);
    });
    leaving.current = run;
    return run;
  }, []);

  const signOut = useCallback(() => endSession(false), [endSession]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      setExpired(false);
      const anonymous = createApi({ baseUrl, fetchImpl, isOffline });
      const result = await anonymous.login(email.trim().toLowerCase(), password);
      const accessToken: unknown = result?.access_token;
      // Only a token every later call can carry: any other would be stored, then fail on every call.
      if (!isUsableToken(accessToken)) throw new ApiError(MSG_UNREADABLE, 200);
      generation.current += 1;
      leaving.current = null;
      setSigningOut(false);
      await writeSecure(SESSION_KEY, accessToken);
      decided.current = true;
      setMe(null);
      setProfileError(null);
      setToken(accessToken);
    },
    [baseUrl, fetchImpl],
  );

  const reloadProfile = useCallback(() => {
    setProfileError(null);
    setProfileRead((count) => count + 1);
  }, []);

  useEffect(() => {
    let alive = true;
    readSecure(SESSION_KEY)
      .catch(() => null)
      .then((stored) => {
        if (!alive) return;
        if (!decided.current) setToken(stored || null);
        setReady(true);
      });
    return () => {
      alive = false;
    };
  }, []);

  const api = useMemo(() => {
    // The client only keeps the callback; it runs on a 401 answer, never while drawing. Only the current
    // session's client may end it: a late 401 for the previous account (or one during the sign-out's own
    // push withdrawal) must not sign out whoever is signed in now.
    // eslint-disable-next-line react-hooks/refs
    const client: Api = createApi({
      baseUrl,
      token,
      fetchImpl,
      isOffline,
      onUnauthorized: token
        ? () => {
            if (handle.current === client) void endSession(true);
          }
        : undefined,
    });
    return client;
  }, [baseUrl, token, fetchImpl, endSession]);

  useEffect(() => {
    handle.current = token ? api : null;
  }, [api, token]);

  useEffect(() => {
    if (!token) return;
    // The answer belongs to this token only: once the token changes (sign-out, another user), it is dropped.
    let current = true;
    api.me().then(
      (profile) => {
        if (current) setMe(profile);
      },
      (failure: unknown) => {
        if (current) setProfileError(isApiError(failure) ? failure.message : MSG_UNREADABLE);
      },
    );
    return () => {
      current = false;
    };
  }, [api, token, profileRead]);

  const value = useMemo<SessionValue>(
    () => ({
      ready,
      token,
      me,
      profileError,
      expired,
      signingOut,
      api,
      signIn,
      signOut,
      reloadProfile,
    }),
    [ready, token, me, profileError, expired, signingOut, api, signIn, signOut, reloadProfile],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
