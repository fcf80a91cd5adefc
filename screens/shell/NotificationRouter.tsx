// Opens the screen of a tapped staff notification; draws nothing.

import { useEffect } from 'react';
import { useRouter } from 'expo-router';

import { useSession } from '../../session/SessionContext';
import {
  PUSH_TARGET_PATH,
  initialPushTarget,
  onPushOpened,
  type PushTarget,
} from '../../device/pushTarget';

// For the whole process: the notification that launched the app opens its screen once, not at every sign-in.
let launchHandled = false;
// The platform answers with the most recently tapped notification, not only the one that launched the app,
// so it is asked once per process: a notification tapped while the app ran is not reopened at a later sign-in.
let launchTarget: Promise<PushTarget | null> | null = null;

export function NotificationRouter() {
  const { ready, token } = useSession();
  const router = useRouter();
  const signedIn = ready && token !== null;

  useEffect(() => {
    let active = true;
    if (signedIn) {
      launchTarget ??= initialPushTarget();
      void launchTarget.then((target) => {
        if (!active || !target || launchHandled) return;
        launchHandled = true;
        router.push(PUSH_TARGET_PATH[target]);
      });
    }
    const stop = onPushOpened((target) => router.push(PUSH_TARGET_PATH[target]));
    return () => {
      active = false;
      stop();
    };
  }, [signedIn, router]);

  return null;
}
