// Shown until the staff profile is known: while it is read, and after reading it failed. Never a dead
// end: the person can always read it again or sign out.

import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { Banner, Button, colors, useContentColumn } from '../../kit';
import { useSession } from '../../session/SessionContext';
import { useNetworkReturn } from '../common/useOnline';

export function ProfilePending() {
  const { profileError, reloadProfile, signOut, signingOut } = useSession();
  const column = useContentColumn();
  // A reading made without a network failed or will: the network's return reads the profile again, as it
  // reloads the screen in view once the tabs are up.
  useNetworkReturn(reloadProfile);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, column]}>
      {profileError ? (
        <Banner tone="danger">{profileError}</Banner>
      ) : (
        <ActivityIndicator color={colors.emphasis} size="large" accessibilityLabel="Chargement…" />
      )}
      <Button
        label="Réessayer"
        kind={profileError ? 'primary' : 'ghost'}
        disabled={signingOut}
        onPress={reloadProfile}
      />
      <Button label="Quitter" kind="ghost" busy={signingOut} onPress={() => void signOut()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 16 },
});
