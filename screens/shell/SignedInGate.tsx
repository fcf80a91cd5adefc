// The one sign-in gate around every screen but the login: nothing of a screen is drawn before the stored
// session is restored, and a signed-out visitor goes to the login, to come back here after signing in.

import { useEffect, useRef } from 'react';
import { Redirect, Stack, useGlobalSearchParams, usePathname } from 'expo-router';

import { colors } from '../../kit';
import { useSession } from '../../session/SessionContext';
import { useAfterSignIn } from '../common/afterSignIn';
import { withLinkAsks } from '../common/caseRoute';
import { screenBoundary } from '../common/ErrorBoundary';
import { LastGoodProvider } from '../common/lastGood';
import { Busy } from './Index';

// The gate may still be drawn while its redirect shows the login (a screen pushed before the stored
// session was read): those paths are not visits to come back to.
const OUTSIDE_GATE = ['/', '/login'];

export function SignedInGate() {
  const { ready, token } = useSession();
  const pathname = usePathname();
  // The case or filter the visit's link names comes back with it.
  const visited = withLinkAsks(pathname, useGlobalSearchParams());
  const afterSignIn = useAfterSignIn();
  // A session that ends under the gate (sign-out, expiry) is not a visit: the next sign-in opens the tabs.
  const sawSignedIn = useRef(false);

  useEffect(() => {
    if (ready && token) sawSignedIn.current = true;
  }, [ready, token]);

  useEffect(() => {
    if (ready && !token && !sawSignedIn.current && !OUTSIDE_GATE.includes(pathname)) {
      afterSignIn.remember(visited);
    }
  }, [ready, token, pathname, visited, afterSignIn]);

  if (!ready) return <Busy />;
  if (!token) return <Redirect href="/login" />;
  // Each screen behind the gate keeps an error page of its own, as at the root. What the offline banner
  // remembers of the screens ends with the session, as the screens do.
  return (
    <LastGoodProvider>
      <Stack
        screenLayout={screenBoundary}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
      />
    </LastGoodProvider>
  );
}
