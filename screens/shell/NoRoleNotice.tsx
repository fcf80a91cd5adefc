// Shown to a signed-in account whose TMS role gives no tab of this app.

import { StyleSheet, View } from 'react-native';

import { Banner, Button, colors, useContentColumn } from '../../kit';
import { roleLabel } from '../../session/roles';

type Props = {
  /** The role of the profile, as the server sent it. */
  role: string | null | undefined;
  onSignOut: () => void;
};

export function NoRoleNotice({ role, onSignOut }: Props) {
  const column = useContentColumn();
  return (
    <View style={styles.screen}>
      <View style={[styles.stack, column]}>
        <Banner tone="info">
          {`Aucun rôle Dispatch ne vous est attribué (${roleLabel(role)}). Demandez à votre administrateur de vous en donner un (Paramètres → Rôles des employés).`}
        </Banner>
        <Button label="Se déconnecter" kind="ghost" onPress={onSignOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.bg },
  stack: { gap: 16 },
});
