// Shown to a signed-in account whose TMS role gives no tab of this app.

import { ScrollView, StyleSheet } from 'react-native';

import { Banner, Button, colors, useContentColumn } from '../../kit';
import { roleLabel } from '../../session/roles';

type Props = {
  /** The role of the profile, as the server sent it. */
  role: string | null | undefined;
  onSignOut: () => void;
  /** A sign-out is running: the button shows it and takes no second press. */
  signingOut?: boolean;
};

export function NoRoleNotice({ role, onSignOut, signingOut = false }: Props) {
  const column = useContentColumn();
  // Scrolls, so that a role of any length never pushes the sign-out out of reach.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, column]}>
      <Banner tone="info">
        {`Aucun rôle Dispatch ne vous est attribué (${roleLabel(role)}). Demandez à votre administrateur de vous en donner un (Paramètres → Rôles des employés).`}
      </Banner>
      <Button label="Se déconnecter" kind="ghost" busy={signingOut} onPress={onSignOut} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 16 },
});
