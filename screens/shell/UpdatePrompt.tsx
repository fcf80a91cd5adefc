// The dialog offering a newer build of the app; checks at start and whenever the app returns to the foreground.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Banner, Button, ProgressBar, colors, type, useContentColumn } from '../../kit';
import {
  DownloadInterrupted,
  MSG_UPDATE_OFFLINE,
  checkForUpdate,
  createInstaller,
  downloadAndInstall,
  installedBuildCode,
  shouldPrompt,
  updateErrorMessage,
  type DownloadProgress,
  type Installer,
  type UpdateInfo,
} from '../../device/update';
import { useOnline } from '../common/useOnline';
import { downloadView } from './downloadProgress';
import { createFirstMounted, useFirstMounted } from './firstMounted';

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

// One prompt runs however many tab areas are mounted.
const PROMPTS = createFirstMounted();

export function UpdatePrompt(props: Props) {
  return useFirstMounted(PROMPTS) ? <RunningPrompt {...props} /> : null;
}

function RunningPrompt({ appName, url, installedCode, fetchImpl, installer }: Props) {
  const [offer, setOffer] = useState<UpdateInfo | null>(null);
  const column = useContentColumn();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [error, setError] = useState('');
  // Kept in memory only: a postponed build is offered again after the app restarts.
  const postponed = useRef<number | null>(null);
  const installing = useRef(false);
  // An offer found while a download runs: the dialog keeps naming the build being downloaded, and shows
  // this one once the download ends.
  const waiting = useRef<UpdateInfo | null>(null);
  // Why the running download was paused, when it was: the network went away.
  const pausedOffline = useRef(false);
  const code = installedCode ?? installedBuildCode();
  const steps = useMemo(() => installer ?? createInstaller(appName), [installer, appName]);

  const check = useCallback(async () => {
    const found = await checkForUpdate(url, code, fetchImpl);
    if (!found || !shouldPrompt(found, postponed.current)) return;
    if (installing.current) waiting.current = found;
    else setOffer(found);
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

  // A download that loses the network is paused at once rather than left to time out: what arrived is
  // kept, and the retry goes on from there.
  const online = useOnline();
  useEffect(() => {
    if (online || !installing.current) return;
    pausedOffline.current = true;
    steps.pause();
  }, [online, steps]);

  // Leaving the tab area (a sign-out) stops the download: no installer opens over the login, and the
  // next prompt's download does not share the package file with this one.
  useEffect(
    () => () => {
      if (installing.current) steps.cancel();
    },
    [steps],
  );

  // Back to the dialog's first state: nothing downloading, nothing said.
  const stopDownload = () => {
    if (installing.current) steps.cancel();
    setProgress(null);
    setError('');
  };

  const postpone = () => {
    if (!offer || offer.mandatory) return;
    stopDownload();
    postponed.current = offer.version_code;
    // An offer found while the download ran was never shown: postponing this build leaves a newer one due.
    const next = waiting.current;
    waiting.current = null;
    setOffer(next && shouldPrompt(next, postponed.current) ? next : null);
  };

  const cancel = () => {
    if (!offer || offer.mandatory) return;
    stopDownload();
  };

  const install = async () => {
    if (!offer || installing.current) return;
    installing.current = true;
    pausedOffline.current = false;
    setBusy(true);
    setError('');
    setProgress({ received: 0, total: offer.size > 0 ? offer.size : null });
    try {
      await downloadAndInstall(offer, steps, setProgress);
    } catch (failure) {
      // Cancelled or postponed: the dialog is already back to its first state, or gone.
      if (!(failure instanceof DownloadInterrupted)) setError(updateErrorMessage(failure));
      else if (pausedOffline.current) setError(MSG_UPDATE_OFFLINE);
    } finally {
      installing.current = false;
      setBusy(false);
      setProgress(null);
      const next = waiting.current;
      waiting.current = null;
      if (next) setOffer(next);
    }
  };

  if (!offer) return null;
  const shown = busy && progress ? downloadView(progress) : null;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={postpone}>
      <View style={styles.scrim}>
        <View style={[styles.card, column]}>
          {/* Long notes scroll; the buttons below stay in view on the smallest phone. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.stack}>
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
          </ScrollView>
          {error ? <Banner tone="danger">{error}</Banner> : null}
          {shown ? (
            <View style={styles.progress}>
              <ProgressBar value={shown.share} label="Téléchargement de la mise à jour" />
              <Text style={styles.progressText}>{shown.label}</Text>
            </View>
          ) : null}
          <Button
            label="Mettre à jour maintenant"
            busy={busy}
            busyLabel={DOWNLOADING}
            onPress={() => void install()}
          />
          {offer.mandatory ? null : (
            <>
              {busy ? <Button label="Annuler" kind="ghost" onPress={cancel} /> : null}
              <Button label="Plus tard" kind="text" disabled={busy} onPress={postpone} />
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: 24 },
  card: { maxHeight: '100%', backgroundColor: colors.bg, borderRadius: 20, padding: 20, gap: 10 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  stack: { gap: 10 },
  title: { fontSize: type.heading, fontWeight: '800', color: colors.text },
  version: { fontSize: type.callout, fontWeight: '700', color: colors.emphasis },
  notes: { fontSize: type.label, lineHeight: 20, color: colors.text },
  explain: { fontSize: type.caption, lineHeight: 18, color: colors.muted },
  progress: { gap: 6 },
  progressText: { fontSize: type.caption, color: colors.muted, textAlign: 'center' },
});
