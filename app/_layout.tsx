// The root: the error page around the session store around the stack of every screen, each screen
// with an error page of its own.

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { colors } from '../kit';
import { ErrorBoundary, screenBoundary } from '../screens/common/ErrorBoundary';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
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
  );
}
