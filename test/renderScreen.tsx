// Renders a screen as the app does: inside a signed-in session and Expo Router, against a fake server.

import type { ComponentType, ReactNode } from 'react';
import { renderRouter } from 'expo-router/testing-library';

import { createApi } from '../api';
import { isOnlineNow } from '../device/network';
import { LastGoodProvider } from '../screens/common/lastGood';
import { SessionContext, type SessionValue } from '../session/SessionContext';
import { fakeServer, type FakeServer } from './fakeServer';

export const TEST_API_URL = 'https://tms.test/api/v1';

export type RenderScreenOptions = {
  /** TMS role of the signed-in staff member; null for a profile not yet loaded. */
  role?: string | null;
  server?: FakeServer;
  /** Path the router opens first; the screen is mounted at "index" unless `routes` say otherwise. */
  initialUrl?: string;
  /** Extra route files, e.g. { 'requests': () => <Text>Demandes</Text> }. */
  routes?: Record<string, ComponentType>;
  /** Overrides of the session value (signOut spy, ready false…). */
  session?: Partial<SessionValue>;
};

export function sessionFor(
  server: FakeServer,
  role: string | null,
  overrides: Partial<SessionValue> = {},
): SessionValue {
  const token = overrides.token === undefined ? 'test-token' : overrides.token;
  return {
    ready: true,
    token,
    me: role === null ? null : { role },
    profileError: null,
    expired: false,
    signingOut: false,
    api: createApi({
      baseUrl: TEST_API_URL,
      token,
      fetchImpl: server.fetch,
      isOffline: () => !isOnlineNow(),
    }),
    signIn: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    reloadProfile: jest.fn(),
    ...overrides,
  };
}

export function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}) {
  const server = options.server ?? fakeServer();
  const session = sessionFor(
    server,
    options.role === undefined ? 'dispatcher' : options.role,
    options.session,
  );
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionContext.Provider value={session}>
      <LastGoodProvider>{children}</LastGoodProvider>
    </SessionContext.Provider>
  );
  const files = Object.fromEntries(
    Object.entries({ index: Screen, ...options.routes }).map(([name, Component]) => [
      name,
      { default: Component },
    ]),
  );
  const result = renderRouter(files, { initialUrl: options.initialUrl ?? '/', wrapper });
  return { ...result, server, session };
}
