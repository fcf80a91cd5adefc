// Renders the app's shell as the root layout builds it: the session store against a fake server, the push router,
// the launch redirect, the login screen, the unknown-path redirect and the sign-in gate, with the screens a test
// names behind the gate.

import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import {
  AfterSignInContext,
  createAfterSignIn,
  launchNotificationPath,
} from '../screens/common/afterSignIn';
import { Login } from '../screens/login/Login';
import { Index } from '../screens/shell/Index';
import { NotFound } from '../screens/shell/NotFound';
import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { SignedInGate } from '../screens/shell/SignedInGate';
import { SessionProvider } from '../session/SessionProvider';
import { fakeServer, type FakeServer } from './fakeServer';
import { TEST_API_URL } from './renderScreen';

/** A screen that only says its name. */
export function stub(text: string): ComponentType {
  return function Stub() {
    return <Text>{text}</Text>;
  };
}

/** Every tab as a stub saying its name; a test replaces those it needs (and the tab layout). */
const TAB_STUBS: Record<string, ComponentType> = {
  '(tabs)/index': stub('Écran tour'),
  '(tabs)/orders': stub('Écran commandes'),
  '(tabs)/dispatch': stub('Écran dispatch'),
  '(tabs)/fleet': stub('Écran livreurs'),
  '(tabs)/followup': stub('Écran suivi'),
};

function Root() {
  return (
    <>
      <NotificationRouter />
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

export type RenderAppOptions = {
  server?: FakeServer;
  initialUrl?: string;
  /** Route files behind the gate, without the "(signed-in)/" prefix: { requests: Requests }; tabs are stubs. */
  screens?: Record<string, ComponentType>;
  /** The launch-notification lookup; the platform's (the notifications fake) by default. */
  launchLookup?: () => Promise<string | null>;
};

/** Each render is a fresh launch: its own session store and its own launch notification. */
export function renderApp(options: RenderAppOptions = {}) {
  const server = options.server ?? fakeServer();
  const afterSignIn = createAfterSignIn(options.launchLookup ?? launchNotificationPath);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AfterSignInContext.Provider value={afterSignIn}>
      <SessionProvider baseUrl={TEST_API_URL} fetchImpl={server.fetch}>
        {children}
      </SessionProvider>
    </AfterSignInContext.Provider>
  );
  const screens: Record<string, ComponentType> = { ...TAB_STUBS, ...options.screens };
  const files = {
    _layout: Root,
    index: Index,
    login: Login,
    '+not-found': NotFound,
    '(signed-in)/_layout': SignedInGate,
    ...Object.fromEntries(
      Object.entries(screens).map(([name, Screen]) => [`(signed-in)/${name}`, Screen]),
    ),
  };
  const result = renderRouter(files, { initialUrl: options.initialUrl ?? '/', wrapper });
  return { ...result, server, afterSignIn };
}
