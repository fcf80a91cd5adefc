// Self-update outside any store: ask the server for a newer Android package, download it, hand it to the installer.

import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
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

/** How a package reaches the system installer; the real one is `createInstaller`, tests pass fakes. */
export type Installer = {
  /** Downloads the package and yields its local address. */
  download: (url: string) => Promise<string>;
  /** Hands the downloaded package to the system installer. */
  open: (localUri: string) => Promise<void>;
};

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
    if (version_code <= installedCode || !apk_url.startsWith('https://')) return null;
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

export async function downloadAndInstall(offer: UpdateInfo, installer: Installer): Promise<void> {
  const localUri = await installer.download(offer.apk_url);
  await installer.open(localUri);
}

// What the transports report when the network cannot be reached: fetch's TypeError, and the Java exceptions
// that the native download passes on in its message ("→ Caused by: java.net.UnknownHostException: …").
const OFFLINE =
  /Network request failed|UnknownHostException|ConnectException|NoRouteToHostException|SocketTimeoutException|SocketException|InterruptedIOException|Unable to resolve host|Failed to connect/i;

export function updateErrorMessage(failure: unknown): string {
  const message =
    failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  return OFFLINE.test(message) ? MSG_UPDATE_OFFLINE : MSG_UPDATE_FAILED;
}

/** The installer for an app name: "{name}-update.apk" in the cache, opened through Android's package installer. */
export function createInstaller(appName: string): Installer {
  return {
    async download(url) {
      const target = new File(Paths.cache, `${appName}-update.apk`);
      // The download refuses to overwrite, and an earlier package must not be installed by mistake.
      if (target.exists) target.delete();
      const file = await File.downloadFileAsync(url, target);
      return file.uri;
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
