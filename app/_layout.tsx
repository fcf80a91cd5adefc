// The root: the error page around the session store around the stack of every screen.

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { colors } from '../kit';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
    <ErrorBoundary>
      <SessionProvider>
        <NotificationRouter />
        <StatusBar style="dark" />
        <Stack
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
        />
      </SessionProvider>
    </ErrorBoundary>
  );
}
