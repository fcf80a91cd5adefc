// Where the app goes once a staff member signs in, shared by the sign-in gate, the push router and the login
// screen, so that after a sign-in through the form exactly one navigation happens: the login screen's.

import { createContext, useContext } from 'react';

import { initialPushPath } from '../../device/pushTarget';

export const TABS_PATH = '/(tabs)';

export type AfterSignIn = {
  /** The path of the notification whose tap launched the app, or null; asked of the platform once. */
  launchPath: () => Promise<string | null>;
  /** True the first time only: whoever gets it opens the launch notification's screen. */
  takeLaunch: () => boolean;
  /** A screen asked for while signed out (by its address or a tapped notification), for the next sign-in. */
  remember: (path: string) => void;
  /**
   * Where a sign-in through the form leads, once: the screen asked for while signed out, else the launch
   * notification's screen when it has not been opened yet, else the tabs. Waits for the launch lookup.
   */
  destination: () => Promise<string>;
};

export function createAfterSignIn(lookup: () => Promise<string | null>): AfterSignIn {
  let launch: Promise<string | null> | null = null;
  let launchOpen = true;
  let remembered: string | null = null;

  const launchPath = () => (launch ??= lookup().catch(() => null));
  const takeLaunch = () => {
    const first = launchOpen;
    launchOpen = false;
    return first;
  };

  return {
    launchPath,
    takeLaunch,
    remember: (path) => {
      remembered = path;
    },
    destination: async () => {
      const path = await launchPath();
      // Taken even when a remembered screen wins, so the launch notification never opens at a later sign-in.
      const fromLaunch = path !== null && takeLaunch() ? path : null;
      const next = remembered ?? fromLaunch ?? TABS_PATH;
      remembered = null;
      return next;
    },
  };
}

/** The path of the notification whose tap launched the app, from the platform. */
export const launchNotificationPath = (): Promise<string | null> => initialPushPath();

// One for the whole process: the launch notification is the launch's, not the root's (a redrawn root after the
// error page must not open it again).
const processAfterSignIn = createAfterSignIn(launchNotificationPath);

/** Tests give each rendered app its own with a provider. */
export const AfterSignInContext = createContext<AfterSignIn>(processAfterSignIn);

export const useAfterSignIn = (): AfterSignIn => useContext(AfterSignInContext);
