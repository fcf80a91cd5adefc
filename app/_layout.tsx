// The root: the kit's settings around the error page, the session store and the stack of every
// screen, each screen with an error page of its own.

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { PhoneKit } from '../screens/shell/PhoneKit';
import { colors } from '../kit';
import { ErrorBoundary, screenBoundary } from '../screens/common/ErrorBoundary';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
    <PhoneKit>
      <ErrorBoundary>
        <SessionProvider>
          <NotificationRouter />
          <StatusBar style="dark" />
          <Stack
            screenLayout={screenBoundary}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
          />
        </SessionProvider>
      </ErrorBoundary>
    </PhoneKit>
  );
}
