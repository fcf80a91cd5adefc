// The launch redirect: waits for the stored token, then opens the tab area or the login screen.

import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Redirect } from 'expo-router';

import { colors } from '../../kit';
import { useSession } from '../../session/SessionContext';

export function Index() {
  const { ready, token } = useSession();
  if (!ready) return <Busy />;
  return <Redirect href={token ? '/(tabs)' : '/login'} />;
}

/** A centred busy indicator on the app background. */
export function Busy() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.emphasis} size="large" accessibilityLabel="Chargement…" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
