// Self-update outside any store: ask the server for a newer Android package, download it, hand it to the installer.

import * as Application from 'expo-application';
import { File, Paths, type DownloadTask } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import { REQUEST_TIMEOUT_MS } from '../api/config';

/** An offer of a newer build, as the prompt keeps it. */
export type UpdateInfo = {
  version: string;
  version_code: number;
  notes: string;
  mandatory: boolean;
  apk_url: string;
  size: number;
};

/** How far a download has come: bytes received, and the package's size when the download tells it. */
export type DownloadProgress = { received: number; total: number | null };

/** Which package a download is for: its address and its build. */
export type PackageRef = { url: string; build: number };

/** How a package reaches the system installer; the real one is `createInstaller`, tests pass fakes. */
export type Installer = {
  /**
   * Downloads the package and yields its local address. A download of the same build from the same
   * address that was paused earlier goes on from where it stopped; any other starts again from nothing
   * (another build served at the same address would be spliced onto the first one's bytes). Rejects with
   * `DownloadInterrupted` once `pause` or `cancel` stopped it.
   */
  download: (pkg: PackageRef, onProgress: (progress: DownloadProgress) => void) => Promise<string>;
  /** Stops the running download, keeping what arrived so that the next download can go on from there. */
  pause: () => void;
  /** Stops the running download and deletes what arrived. */
  cancel: () => void;
  /** Hands the downloaded package to the system installer. */
  open: (localUri: string) => Promise<void>;
};

/** A download stopped on purpose (paused or cancelled), not failed. */
export class DownloadInterrupted extends Error {
  constructor() {
    super('Téléchargement interrompu');
    this.name = 'DownloadInterrupted';
  }
}

/**
 * How long a download may go without receiving a byte before it is paused and failed. Shorter than the
 * native download's own 60 s read timeout: that one fails the download and its bytes are lost, where
 * this pause keeps them for the retry.
 */
export const STALL_MS = 45000;

/** No byte arrived for `STALL_MS`: the connection is as good as gone. */
export class DownloadStalled extends Error {
  constructor() {
    super(`Aucune donnée reçue depuis ${STALL_MS / 1000} s`);
    this.name = 'DownloadStalled';
  }
}

export const MSG_UPDATE_OFFLINE = 'Pas de connexion à Internet. Réessayez.';
export const MSG_UPDATE_FAILED =
  'Mise à jour impossible pour le moment. Réessayez dans un instant.';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

/** The installed build number (the app's native build version), 0 when unknown. */
export function installedBuildCode(): number {
  const code = Number(Application.nativeBuildVersion);
  return Number.isFinite(code) ? code : 0;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A build number: a whole number above 0 that a double holds exactly (not 10.5, not 1e300). */
const isBuildCode = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * An https address naming a host: "https://" alone, or one whose authority holds only a user or a port
 * ("https://@/x", "https://:443/x"), names no server to download from.
 */
export function isHttpsWithHost(url: string): boolean {
  const match = /^https:\/\/([^/?#]*)/i.exec(url);
  if (!match) return false;
  const host = match[1].slice(match[1].lastIndexOf('@') + 1).replace(/:\d*$/, '');
  return host !== '' && !/\s/.test(host);
}

/** The offer's JSON, or null; the answer and its body together get the API client's deadline. */
async function fetchOffer(url: string, fetchImpl: typeof fetch): Promise<unknown> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, REQUEST_TIMEOUT_MS);
  });
  const answer = (async () => {
    const response = await fetchImpl(url, { method: 'GET', signal: controller?.signal });
    return response.ok ? ((await response.json()) as unknown) : null;
  })();
  // A late failure after the deadline has nobody left to hear it.
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** The server's offer of a build newer than `installedCode`, or null; never fails. */
export async function checkForUpdate(
  url: string,
  installedCode: number,
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): Promise<UpdateInfo | null> {
  if (!isBuildCode(installedCode)) return null;
  try {
    const body = await fetchOffer(`${url}?version_code=${installedCode}`, fetchImpl);
    if (body === null || typeof body !== 'object') return null;
    const answer = body as Record<string, unknown>;
    const { apk_url, version, version_code } = answer;
    if (answer.update_available !== true || !nonEmptyText(apk_url) || !nonEmptyText(version))
      return null;
    if (!isBuildCode(version_code)) return null;
    if (version_code <= installedCode || !isHttpsWithHost(apk_url)) return null;
    return {
      version,
      version_code,
      notes: typeof answer.notes === 'string' ? answer.notes : '',
      mandatory: answer.mandatory === true,
      apk_url,
      size: typeof answer.size === 'number' && Number.isFinite(answer.size) ? answer.size : 0,
    };
  } catch {
    return null;
  }
}

/** Whether the offer is to be shown, given the build number postponed earlier (null when none). */
export function shouldPrompt(offer: UpdateInfo, postponedCode: number | null): boolean {
  return offer.mandatory || postponedCode === null || offer.version_code > postponedCode;
}

/**
 * Downloads the offer's package and opens it with the installer. Progress goes to `onProgress`, its total
 * taken from the offer's `size` when the download gives none. When no byte arrives for `STALL_MS`, the
 * download is paused (so that a retry can go on from there) and the call fails with `DownloadStalled`.
 */
export async function downloadAndInstall(
  offer: UpdateInfo,
  installer: Installer,
  onProgress: (progress: DownloadProgress) => void = () => undefined,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Once this call has settled, a late event of its download (progress after a cancel, say) is nobody's:
  // it must not move the bar of a later download nor arm a deadline that would pause one.
  let settled = false;
  let stalled: (failure: Error) => void = () => undefined;
  const deadline = new Promise<never>((_, reject) => {
    stalled = reject;
  });
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      installer.pause();
      stalled(new DownloadStalled());
    }, STALL_MS);
  };
  let received = -1;
  const download = installer.download(
    { url: offer.apk_url, build: offer.version_code },
    (progress) => {
      if (settled) return;
      if (progress.received > received) watch();
      received = Math.max(received, progress.received);
      const total = progress.total ?? (offer.size > 0 ? offer.size : null);
      onProgress({ received: progress.received, total });
    },
  );
  // The download's own failure after the deadline has nobody left to hear it.
  download.catch(() => undefined);
  watch();
  let localUri: string;
  try {
    localUri = await Promise.race([download, deadline]);
  } finally {
    settled = true;
    clearTimeout(timer);
  }
  await installer.open(localUri);
}

// What the transports report when the network cannot be reached: fetch's TypeError, the Java exceptions
// that the native download passes on in its message ("→ Caused by: java.net.UnknownHostException: …"),
// and the transport's own words that the download task passes on without them ("Unable to download a
// file: timeout", "… Software caused connection abort").
const OFFLINE =
  /Network request failed|UnknownHostException|ConnectException|NoRouteToHostException|SocketTimeoutException|SocketException|InterruptedIOException|Unable to resolve host|Failed to connect|: timeout\b|timed out|connection abort|connection reset/i;

export function updateErrorMessage(failure: unknown): string {
  if (failure instanceof DownloadStalled) return MSG_UPDATE_OFFLINE;
  const message =
    failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return OFFLINE.test(message) ? MSG_UPDATE_OFFLINE : MSG_UPDATE_FAILED;
}

/** The installer for an app name: "{name}-update.apk" in the cache, opened through Android's package installer. */
export function createInstaller(appName: string): Installer {
  const target = () => new File(Paths.cache, `${appName}-update.apk`);
  // The download under way or paused, with the package it is for.
  let current: { task: DownloadTask; pkg: PackageRef } | null = null;
  let report: (progress: DownloadProgress) => void = () => undefined;
  // Ends the running download call as interrupted. The native download stopped between two reads
  // returns without ever settling its promise, so a cancel does not wait for it.
  let interrupt: () => void = () => undefined;

  const removePartial = () => {
    try {
      const file = target();
      if (file.exists) file.delete();
    } catch {
      // Left for the next download, which deletes it before it starts.
    }
  };

  // Stops the download under way or paused, ends its call at once and deletes what arrived.
  const stop = () => {
    const stopping = current;
    current = null;
    interrupt();
    stopping?.task.cancel();
    removePartial();
  };

  return {
    async download(pkg, onProgress) {
      report = onProgress;
      const same = current?.pkg.url === pkg.url && current.pkg.build === pkg.build;
      const paused = same && current?.task.state === 'paused' ? current : null;
      let mine: { task: DownloadTask; pkg: PackageRef };
      let running: Promise<File | null>;
      if (paused) {
        mine = paused;
        running = paused.task.resumeAsync();
      } else {
        // The download refuses to overwrite, and an earlier package must not be installed by mistake.
        stop();
        const task = File.createDownloadTask(pkg.url, target(), {
          onProgress: ({ bytesWritten, totalBytes }) =>
            report({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : null }),
        });
        mine = { task, pkg };
        current = mine;
        running = task.downloadAsync();
      }
      const stopped = new Promise<never>((_, reject) => {
        interrupt = () => reject(new DownloadInterrupted());
      });
      let result: File | null;
      try {
        result = await Promise.race([running, stopped]);
      } catch (failure) {
        // Cancelled here: the rejection is the cancel's, not a failure to report.
        if (current !== mine) throw new DownloadInterrupted();
        current = null;
        throw failure;
      }
      // Null: paused before the end, and kept to go on from there.
      if (!result || current !== mine) throw new DownloadInterrupted();
      current = null;
      return result.uri;
    },
    pause() {
      if (current?.task.state === 'active') current.task.pause();
    },
    cancel() {
      stop();
    },
    async open(localUri) {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: new File(localUri).contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: APK_TYPE,
      });
    },
  };
}
