// The tab area: the role's tabs, the sign-out control in every header, push registration for dispatching roles.

import { useEffect, type ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';
import { Tabs } from 'expo-router/js-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';

import { API_URL } from '../../api';
import { registerStaffPush } from '../../device/push';
import { colors, useBottomInset } from '../../kit';
import { canDispatch, roleLabel, tabsForRole, type TabKey } from '../../session/roles';
import { useSession } from '../../session/SessionContext';
import { lazyRetried } from './lazyScreen';
import { NoRoleNotice } from './NoRoleNotice';
import { ProfilePending } from './ProfilePending';
import { TabHeader } from './TabHeader';
import { TabLabel } from './TabLabel';
import { tabScene } from './tabScene';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const UPDATE_URL = `${API_URL}/tms/mobile-app/dispatch/latest`;

// Read once the tab bar is up: the prompt and its download and installer modules have nothing to show
// before the first screen, and the check it makes at start only waits for that.
const UpdatePrompt = lazyRetried(() => import('./UpdatePrompt').then((m) => m.UpdatePrompt), null);

/**
 * Starts loading the tab icons' font, so that the icons are drawn at once when the tab bar first appears
 * instead of drawing empty and again once the font arrives. Never fails: the icons load it themselves too.
 */
export function preloadTabIcons(): void {
  Ionicons.loadFont().catch(() => undefined);
}

/** Every tab, in tab-bar order. */
export const TABS: readonly { key: TabKey; route: string; title: string; icon: Glyph }[] = [
  { key: 'tower', route: 'index', title: 'Tour de contrôle', icon: 'speedometer' },
  { key: 'orders', route: 'orders', title: 'Commandes', icon: 'cube' },
  { key: 'dispatch', route: 'dispatch', title: 'Dispatch', icon: 'navigate' },
  { key: 'fleet', route: 'fleet', title: 'Livreurs', icon: 'bicycle' },
  { key: 'followup', route: 'followup', title: 'Suivi', icon: 'alert-circle' },
];

export function TabsLayout() {
  const { token, me, api, signOut, signingOut } = useSession();
  const bottomInset = useBottomInset();
  const { width, fontScale } = useWindowDimensions();
  const role = me?.role;

  useEffect(() => {
    if (token && canDispatch(role)) void registerStaffPush(api);
  }, [token, role, api]);

  // Drawn only signed in, behind the sign-in gate.
  if (!me) return <ProfilePending />;

  const allowed = tabsForRole(role);
  if (allowed.length === 0) {
    return <NoRoleNotice role={role} signingOut={signingOut} onSignOut={() => void signOut()} />;
  }

  const label = roleLabel(role);
  const tabWidth = width / TABS.filter((tab) => allowed.includes(tab.key)).length;
  return (
    <>
      <Tabs
        screenLayout={tabScene}
        screenOptions={{
          header: ({ options, route }) => (
            <TabHeader
              title={options.title ?? route.name}
              roleLabel={label}
              signingOut={signingOut}
              onSignOut={() => void signOut()}
            />
          ),
          sceneStyle: { backgroundColor: colors.bg },
          tabBarStyle: {
            backgroundColor: colors.bg,
            borderTopWidth: 1,
            borderTopColor: colors.border,
            // At least 56 above the inset; taller when a label takes two lines.
            height: undefined,
            minHeight: 56 + bottomInset,
            paddingTop: 4,
            paddingBottom: bottomInset,
          },
          tabBarActiveTintColor: colors.selected,
          tabBarInactiveTintColor: colors.muted,
        }}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.key}
            name={tab.route}
            options={{
              title: tab.title,
              // A tab outside the role loses its button but stays reachable by path (work-queue links).
              ...(allowed.includes(tab.key) ? {} : { href: null }),
              tabBarIcon: ({ color, size }) => (
                <Ionicons name={tab.icon} color={color} size={size} />
              ),
              tabBarLabel: ({ color, children, position }) => (
                <TabLabel
                  label={children}
                  color={color}
                  tabWidth={tabWidth}
                  fontScale={fontScale}
                  beside={position === 'beside-icon'}
                />
              ),
            }}
          />
        ))}
      </Tabs>
      <UpdatePrompt appName="Veltaro" url={UPDATE_URL} />
    </>
  );
}
