// The root: the kit's settings around the error page, the session store and the stack of every screen.

import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { PhoneKit } from '../screens/shell/PhoneKit';
import { colors } from '../kit';
import { ErrorBoundary } from '../screens/common/ErrorBoundary';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  return (
    <PhoneKit>
      <ErrorBoundary>
        <SessionProvider>
          <NotificationRouter />
          <StatusBar style="dark" />
          <Stack
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
          />
        </SessionProvider>
      </ErrorBoundary>
    </PhoneKit>
  );
}
