// Owns who is signed in: the stored token, the staff profile and the API client bound to that token.

import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { API_URL, ApiError, createApi, type Api, type StaffProfile } from '../api';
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
  const [expired, setExpired] = useState(false);
  // The signed-in client, cleared first thing at sign-out so that a 401 during the push
  // unregistration (which signs out again) finds nothing left to unregister.
  const handle = useRef<Api | null>(null);
  // Set once sign-in or sign-out has decided the token, so that a slow launch read cannot override it.
  const decided = useRef(false);

  const endSession = useCallback(async (becauseExpired: boolean) => {
    const current = handle.current;
    handle.current = null;
    decided.current = true;
    if (current) await unregisterStaffPush(current);
    await deleteSecure(SESSION_KEY).catch(() => undefined);
    setToken(null);
    setMe(null);
    if (becauseExpired) setExpired(true);
  }, []);

  const signOut = useCallback(() => endSession(false), [endSession]);

  const signIn = useCallback(
    async (email: string, password: string) => {
      setExpired(false);
      const anonymous = createApi({ baseUrl, fetchImpl, isOffline });
      const result = await anonymous.login(email.trim().toLowerCase(), password);
      const accessToken: unknown = result?.access_token;
      if (typeof accessToken !== 'string' || accessToken === '') {
        throw new ApiError('Réponse illisible du serveur, réessayez.', 200);
      }
      await writeSecure(SESSION_KEY, accessToken);
      decided.current = true;
      setMe(null);
      setToken(accessToken);
    },
    [baseUrl, fetchImpl],
  );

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
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [api, token]);

  const value = useMemo<SessionValue>(
    () => ({ ready, token, me, expired, api, signIn, signOut }),
    [ready, token, me, expired, api, signIn, signOut],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
