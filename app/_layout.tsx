// The root: the kit's settings around the error page, the session store and the stack of every
// screen, each screen with an error page of its own.

import { useEffect } from 'react';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { NotificationRouter } from '../screens/shell/NotificationRouter';
import { PhoneKit } from '../screens/shell/PhoneKit';
import { preloadTabIcons } from '../screens/shell/TabsLayout';
import { colors } from '../kit';
import { ErrorBoundary, screenBoundary } from '../screens/common/ErrorBoundary';
import { SessionProvider } from '../session/SessionProvider';

export default function Layout() {
  // While the stored session is read and the profile asked, well before the tab bar is drawn.
  useEffect(preloadTabIcons, []);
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
