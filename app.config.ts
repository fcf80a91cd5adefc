// The app's Expo configuration. Build-time settings come from the environment; README.md lists each one.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The highest build number Android accepts. */
export const MAX_VERSION_CODE = 2100000000;

export type BuildSettings = {
  /** Android `versionCode`: the build number the self-update compares. */
  versionCode: number;
  /** Android `versionName`: the version shown to people. */
  versionName: string;
  /** Absolute path of the operator's Firebase file, when the build has one. */
  googleServicesFile?: string;
};

type Env = Record<string, string | undefined>;

// An empty variable counts as unset, as `VAR= command` is the usual way to clear one.
function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** Reads the build-time settings; throws with a message naming the setting when one is unusable. */
export function readBuildSettings(env: Env, projectRoot: string): BuildSettings {
  const release = setting(env, 'RELEASE_BUILD') === '1';
  const rawCode = setting(env, 'ANDROID_VERSION_CODE');
  if (rawCode === undefined && release)
    throw new Error(
      'ANDROID_VERSION_CODE is required for a release build: set it to a build number above the last published one.',
    );
  const code = rawCode ?? '1';
  const versionCode = Number(code);
  if (!/^[1-9][0-9]*$/.test(code) || versionCode > MAX_VERSION_CODE)
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (the Android build number); got "${code}".`,
    );

  const servicesPath = setting(env, 'GOOGLE_SERVICES_JSON');
  // Without it the phone gets no push token: a release would silently never receive a staff notification.
  if (servicesPath === undefined && release)
    throw new Error(
      "GOOGLE_SERVICES_JSON is required for a release build: give the path of the operator's Firebase google-services.json file.",
    );
  let googleServicesFile: string | undefined;
  if (servicesPath !== undefined) {
    googleServicesFile = path.resolve(projectRoot, servicesPath);
    if (!existsSync(googleServicesFile))
      throw new Error(
        `GOOGLE_SERVICES_JSON points at "${servicesPath}", which does not exist: give the path of the Firebase google-services.json file.`,
      );
  }

  return {
    versionCode,
    versionName: setting(env, 'APP_VERSION_NAME') ?? '1.0.0',
    googleServicesFile,
  };
}

/**
 * Permissions the template or the native modules declare that the app never uses: each becomes a
 * `tools:node="remove"` entry, so the release manifest keeps only network, network state, notifications and
 * package install.
 */
export const BLOCKED_PERMISSIONS = [
  // Overlays over other apps: only the development menu of a debug build draws one.
  'android.permission.SYSTEM_ALERT_WINDOW',
  // Shared storage: the update package is downloaded into the app's own cache.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The app never vibrates by itself; notification vibration follows the channel and is played by the system.
  'android.permission.VIBRATE',
  // Only needed to re-arm locally scheduled notifications after a reboot; staff notifications are all remote.
  'android.permission.RECEIVE_BOOT_COMPLETED',
  // Added by the connectivity module for the Wi-Fi address, which the app never reads; whether the phone
  // has a network at all needs ACCESS_NETWORK_STATE only.
  'android.permission.ACCESS_WIFI_STATE',
  // The fleet map shows drivers' positions from the server, never the phone's own.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];

export default function appConfig({ projectRoot }: ConfigContext): ExpoConfig {
  const settings = readBuildSettings(process.env, projectRoot);
  return {
    name: 'Veltaro',
    slug: 'veltaro-dispatch',
    version: settings.versionName,
    orientation: 'portrait',
    scheme: 'veltaro-dispatch',
    userInterfaceStyle: 'light',
    icon: './assets/logo.png',
    android: {
      package: 'ma.veltaro.dispatch',
      versionCode: settings.versionCode,
      allowBackup: false,
      permissions: [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.POST_NOTIFICATIONS',
      ],
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(settings.googleServicesFile ? { googleServicesFile: settings.googleServicesFile } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'fr',
      favicon: './assets/logo.png',
    },
    plugins: [
      // No generated route index ("/_sitemap"): it would list every screen to whoever opens the app's scheme.
      ['expo-router', { sitemap: false }],
      'expo-secure-store',
      ['expo-notifications', { defaultChannel: 'dispatch_todo' }],
      '@maplibre/maplibre-react-native',
      './plugins/withNoCleartextTraffic',
      './plugins/withReleaseSigning',
    ],
  };
}
