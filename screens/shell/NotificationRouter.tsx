// Opens the screen of a tapped staff notification; draws nothing.

import { useEffect, useRef } from 'react';

import { useSession } from '../../session/SessionContext';
import { onPushOpened } from '../../device/pushTarget';
import { useAfterSignIn } from '../common/afterSignIn';
import { useOpenPath } from './openPath';

// Who opens what, so that each notification opens once:
// - the launch notification, with a session restored at launch: this router;
// - the launch notification when the app starts signed out: the login screen, after its sign-in (it waits for
//   the remembered credentials and the launch lookup before its single navigation);
// - a tap while the app runs: this router at once when signed in, else the login screen after the sign-in.
export function NotificationRouter() {
  const { ready, token, signingOut } = useSession();
  const afterSignIn = useAfterSignIn();
  const openPath = useOpenPath();
  // Whether the session was restored from storage at launch; null until the stored token has been read.
  const restored = useRef<boolean | null>(null);
  // A sign-out under way ends on the login screen: a tap meanwhile waits for the next sign-in.
  const signedOut = ready && (token === null || signingOut);
  const signedOutNow = useRef(signedOut);

  // Asked at launch, before any tap: the platform reports the most recent tap, which is the launch one only
  // until the first tap while the app runs.
  useEffect(() => {
    void afterSignIn.launchPath();
  }, [afterSignIn]);

  useEffect(() => {
    signedOutNow.current = signedOut;
  }, [signedOut]);

  useEffect(() => {
    if (!ready) return;
    restored.current ??= token !== null;
    if (!restored.current || token === null) return;
    let active = true;
    void afterSignIn.launchPath().then((path) => {
      if (active && path !== null && afterSignIn.takeLaunch()) openPath(path);
    });
    return () => {
      active = false;
    };
  }, [ready, token, afterSignIn, openPath]);

  useEffect(
    () =>
      onPushOpened((_target, path) => {
        // Signed out, the login screen stays as it is (nothing typed is lost) and opens the screen after sign-in.
        if (signedOutNow.current) afterSignIn.remember(path);
        else openPath(path);
      }),
    [afterSignIn, openPath],
  );

  return null;
}
