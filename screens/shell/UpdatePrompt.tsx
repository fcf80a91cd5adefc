// The dialog offering a newer build of the app; checks at start and whenever the app returns to the foreground.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Modal, StyleSheet, Text, View } from 'react-native';

import { Banner, Button, colors, type } from '../../kit';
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

const DOWNLOADING = 'Téléchargement…';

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
          {error ? <Banner tone="danger">{error}</Banner> : null}
          <Button
            label={busy ? DOWNLOADING : 'Mettre à jour maintenant'}
            busy={busy}
            onPress={() => void install()}
          />
          {busy ? (
            // The button shows only its busy indicator; its accessible name already says this.
            <Text aria-hidden style={styles.busyText}>
              {DOWNLOADING}
            </Text>
          ) : null}
          {offer.mandatory ? null : (
            <Button label="Plus tard" kind="ghost" disabled={busy} onPress={postpone} />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.bg, borderRadius: 20, padding: 20, gap: 10 },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.text },
  version: { fontSize: type.callout, fontWeight: '700', color: colors.emphasis },
  notes: { fontSize: type.label, lineHeight: 20, color: colors.text },
  explain: { fontSize: type.caption, lineHeight: 18, color: colors.muted },
  busyText: { fontSize: type.caption, color: colors.muted, textAlign: 'center' },
});
