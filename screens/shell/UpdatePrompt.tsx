// The dialog offering a newer build of the app; checks at start and whenever the app returns to the foreground.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { colors, palette } from '../../kit';
import {
  checkForUpdate,
  createInstaller,
  downloadAndInstall,
  installedBuildCode,
  shouldPrompt,
  updateErrorMessage,
  type Installer,
  type UpdateInfo,
} from '../../device/update';

type Props = {
  /** Shown before the version and used to name the downloaded package. */
  appName: string;
  /** The update endpoint. */
  url: string;
  /** Installed build number; the app's native build version by default. */
  installedCode?: number;
  /** Transport of the check; the platform's fetch by default. */
  fetchImpl?: typeof fetch;
  /** Download and hand-over to the system installer; the real one for `appName` by default. */
  installer?: Installer;
};

export function UpdatePrompt({ appName, url, installedCode, fetchImpl, installer }: Props) {
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Kept in memory only: a postponed build is offered again after the app restarts.
  const postponed = useRef<number | null>(null);
  const installing = useRef(false);
  const code = installedCode ?? installedBuildCode();
  const steps = useMemo(() => installer ?? createInstaller(appName), [installer, appName]);

  const check = useCallback(async () => {
    const found = await checkForUpdate(url, code, fetchImpl);
    if (found && shouldPrompt(found, postponed.current)) setOffer(found);
  }, [url, code, fetchImpl]);

  useEffect(() => {
    void check();
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') void check();
      previous = next;
    });
    return () => subscription.remove();
  }, [check]);

  const postpone = () => {
    if (!offer || offer.mandatory) return;
    postponed.current = offer.version_code;
    setOffer(null);
    setError('');
  };

  const install = async () => {
    if (!offer || installing.current) return;
    installing.current = true;
    setBusy(true);
    setError('');
    try {
      await downloadAndInstall(offer, steps);
    } catch (failure) {
      setError(updateErrorMessage(failure));
    } finally {
      installing.current = false;
      setBusy(false);
    }
  };

  if (!offer) return null;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={postpone}>
      <View style={styles.scrim}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header">
            Mise à jour disponible
          </Text>
          <Text style={styles.version}>{`${appName} ${offer.version}`}</Text>
          {offer.notes ? <Text style={styles.notes}>{offer.notes}</Text> : null}
          <Text style={styles.explain}>
            {(offer.mandatory
              ? 'Cette mise à jour est nécessaire pour continuer.'
              : 'Installez-la maintenant pour profiter des dernières améliorations.') +
              " Android vous demandera de confirmer l'installation."}
          </Text>
          {error ? (
            <View accessible accessibilityRole="alert" style={styles.errorBox}>
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}
          <Pressable
            onPress={() => void install()}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={busy ? 'Téléchargement…' : 'Mettre à jour maintenant'}
            accessibilityState={{ disabled: busy, busy }}
            style={[styles.main, busy && styles.mainBusy]}
          >
            {busy ? <ActivityIndicator color={palette.ink} /> : null}
            <Text style={styles.mainText}>
              {busy ? 'Téléchargement…' : 'Mettre à jour maintenant'}
            </Text>
          </Pressable>
          {offer.mandatory ? null : (
            <Pressable
              onPress={postpone}
              disabled={busy}
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              style={styles.later}
            >
              <Text style={styles.laterText}>Plus tard</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.bg, borderRadius: 20, padding: 20, gap: 10 },
  title: { fontSize: 20, fontWeight: '800', color: colors.text },
  version: { fontSize: 15, fontWeight: '700', color: palette.primaryDark },
  notes: { fontSize: 14, lineHeight: 20, color: colors.text },
  explain: { fontSize: 13, lineHeight: 18, color: colors.muted },
  errorBox: { backgroundColor: palette.dangerSoft, borderRadius: 10, padding: 10 },
  errorText: { color: palette.danger, fontSize: 14 },
  main: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: palette.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 6,
  },
  mainBusy: { opacity: 0.6 },
  mainText: { fontSize: 16, fontWeight: '800', color: palette.ink },
  later: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  laterText: { color: colors.muted, fontWeight: '700', fontSize: 15 },
});
