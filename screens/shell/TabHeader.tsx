// The header of every tab: its title and the sign-out control, which moves under the title when both do
// not fit on one line (a narrow phone, a large system font) instead of running into it; below them, the
// offline banner while the device has no network.

import { useContext } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, type } from '../../kit';
import { OfflineBanner } from '../common/OfflineBanner';
import { useTabPart } from './tabScene';

export type TabHeaderProps = {
  title: string;
  /** The role's label, shown before " · Quitter". */
  roleLabel: string;
  onSignOut: () => void;
  /** A sign-out is running: the control shows it and takes no second press. */
  signingOut?: boolean;
};

export const TAB_HEADER_TEST_ID = 'tab-header';

export function TabHeader({ title, roleLabel, onSignOut, signingOut = false }: TabHeaderProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const part = useTabPart();
  return (
    <View ref={part} style={styles.column}>
      <View testID={TAB_HEADER_TEST_ID} style={[styles.header, { paddingTop: top + 4 }]}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Pressable
          onPress={onSignOut}
          disabled={signingOut}
          accessibilityRole="button"
          accessibilityLabel="Se déconnecter"
          accessibilityState={{ disabled: signingOut, busy: signingOut }}
          hitSlop={4}
          style={styles.signOut}
        >
          {signingOut ? <ActivityIndicator size="small" color={colors.muted} /> : null}
          <Text style={styles.signOutText}>{`${roleLabel} · Quitter`}</Text>
        </Pressable>
      </View>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingBottom: 4,
    backgroundColor: colors.bg,
  },
  title: {
    flexShrink: 1,
    minWidth: 0,
    color: colors.text,
    fontSize: type.subtitle,
    fontWeight: '900',
  },
  // Pushed to the end of its line, also when it wraps onto a line of its own.
  signOut: {
    flexShrink: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginLeft: 'auto',
    minHeight: 44,
  },
  signOutText: {
    flexShrink: 1,
    minWidth: 0,
    color: colors.muted,
    fontSize: type.caption,
    fontWeight: '600',
    textAlign: 'right',
  },
});
