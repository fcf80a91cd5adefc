// Checks of a generated Android project, as pure functions over file texts: each returns the failed points,
// worded so that the message alone says what is wrong and where.
import { DOMParser } from '@xmldom/xmldom';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** Every permission the release build may hold, each with the reason the app needs it. */
export const KEPT_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'talks to the TMS, loads the map tiles and downloads updates',
  'android.permission.ACCESS_NETWORK_STATE':
    'tells when the phone has no network: the offline banner, polling paused, actions refused',
  'android.permission.POST_NOTIFICATIONS':
    'shows staff notifications (asked once, Android 13 and later)',
  'android.permission.REQUEST_INSTALL_PACKAGES':
    'hands a downloaded update to the system installer',
};

export type ManifestExpectations = {
  /** The application id, which the main activity's full name starts with. */
  packageName: string;
  /** The app's own URL scheme, the only link the app may open from outside. */
  scheme: string;
  /** Android channel that notifications without one of their own go to. */
  channel: string;
  /** Every permission the merged manifest may hold, no more and no less. */
  permissions: readonly string[];
};

export const APP_EXPECTATIONS: ManifestExpectations = {
  packageName: 'ma.veltaro.dispatch',
  scheme: 'veltaro-dispatch',
  channel: 'dispatch_todo',
  permissions: Object.keys(KEPT_PERMISSIONS),
};

/** Parses XML, throwing with `what` in the message when it is not well formed. */
export function parseXml(text: string, what: string): Document {
  const problems: string[] = [];
  const record = (message: string) => void problems.push(message.trim());
  const doc = new DOMParser({
    errorHandler: { warning: () => undefined, error: record, fatalError: record },
  }).parseFromString(text, 'text/xml') as unknown as Document;
  if (problems.length > 0 || !doc.documentElement)
    throw new Error(`${what} is not well-formed XML: ${problems[0] ?? 'no root element'}`);
  return doc;
}

function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

// The DOM gives "" for an absent attribute; absent and empty must differ here.
const androidAttr = (element: Element, name: string) =>
  element.hasAttributeNS(ANDROID_NS, name) ? element.getAttributeNS(ANDROID_NS, name) : null;

const removed = (element: Element) => element.getAttributeNS(TOOLS_NS, 'node') === 'remove';

function permissionEntries(doc: Document) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    elements(doc, tag).map((element) => ({
      name: androidAttr(element, 'name') ?? '',
      removed: removed(element),
    })),
  );
}

/**
 * The permissions of the app once Gradle merges the library manifests into the main one: what any manifest
 * declares, less what the main manifest removes with `tools:node="remove"`. Sorted.
 */
export function mergedPermissions(
  mainManifest: string,
  libraryManifests: readonly string[],
): string[] {
  const main = permissionEntries(parseXml(mainManifest, 'The main manifest'));
  const blocked = new Set(main.filter((entry) => entry.removed).map((entry) => entry.name));
  const declared = new Set(main.filter((entry) => !entry.removed).map((entry) => entry.name));
  libraryManifests.forEach((text, index) => {
    for (const entry of permissionEntries(parseXml(text, `Library manifest ${index + 1}`)))
      if (!entry.removed) declared.add(entry.name);
  });
  return [...declared].filter((name) => !blocked.has(name)).sort();
}

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function components(doc: Document): Element[] {
  return COMPONENT_TAGS.flatMap((tag) => elements(doc, tag)).filter((element) => !removed(element));
}

function hasAction(filter: Element, action: string): boolean {
  return elements(filter, 'action').some((element) => androidAttr(element, 'name') === action);
}

/** Failed points of the release (main) manifest, merged with the library manifests for permissions and exports. */
export function checkMainManifest(
  mainManifest: string,
  libraryManifests: readonly string[],
  expected: ManifestExpectations = APP_EXPECTATIONS,
): string[] {
  const failures: string[] = [];
  const doc = parseXml(mainManifest, 'The main manifest');
  const application = elements(doc, 'application')[0];
  if (!application) return ['main manifest: no <application> element'];
  const libraries = libraryManifests.map((text, index) =>
    parseXml(text, `Library manifest ${index + 1}`),
  );
  const isMainActivity = (name: string | null) =>
    name === '.MainActivity' || name === `${expected.packageName}.MainActivity`;

  for (const [attribute, value] of [
    ['allowBackup', 'false'],
    ['usesCleartextTraffic', 'false'],
  ] as const) {
    const found = androidAttr(application, attribute);
    if (found !== value)
      failures.push(
        `main manifest: android:${attribute} must be "${value}", found ${found === null ? 'nothing' : `"${found}"`}`,
      );
  }

  const permissions = mergedPermissions(mainManifest, libraryManifests);
  for (const name of permissions)
    if (!expected.permissions.includes(name))
      failures.push(
        `permissions: ${name} is in the merged manifest but the app does not use it (block it in app.config.ts)`,
      );
  for (const name of expected.permissions)
    if (!permissions.includes(name))
      failures.push(`permissions: ${name} is missing from the manifest`);

  const viewFilters = [doc, ...libraries].flatMap(components).flatMap((component) =>
    elements(component, 'intent-filter')
      .filter((filter) => hasAction(filter, 'android.intent.action.VIEW'))
      .map((filter) => ({ owner: androidAttr(component, 'name'), filter })),
  );
  if (viewFilters.length !== 1)
    failures.push(
      `links: expected one VIEW intent filter (the "${expected.scheme}" scheme), found ${viewFilters.length}`,
    );
  for (const { owner, filter } of viewFilters) {
    const data = elements(filter, 'data');
    const schemes = data.map((element) => androidAttr(element, 'scheme'));
    const opensMore = data.some((element) => androidAttr(element, 'host') !== null);
    if (
      !isMainActivity(owner) ||
      opensMore ||
      schemes.length === 0 ||
      schemes.some((s) => s !== expected.scheme)
    )
      failures.push(
        `links: the VIEW intent filter of ${owner} opens ${schemes.join(', ') || 'any address'}${opensMore ? ' with a host' : ''}; only the "${expected.scheme}" scheme on the main activity is allowed`,
      );
  }

  const exported = [doc, ...libraries]
    .flatMap(components)
    .filter((component) => androidAttr(component, 'exported') === 'true')
    .map((component) => androidAttr(component, 'name'));
  for (const name of exported)
    if (!isMainActivity(name))
      failures.push(`exported components: ${name} is exported; only the main activity may be`);
  if (!exported.some(isMainActivity))
    failures.push(
      'exported components: the main activity is not exported, so the launcher cannot start it',
    );

  const channel = elements(application, 'meta-data').find(
    (element) =>
      androidAttr(element, 'name') ===
      'com.google.firebase.messaging.default_notification_channel_id',
  );
  const channelValue = channel ? androidAttr(channel, 'value') : null;
  if (channelValue !== expected.channel)
    failures.push(
      `notifications: the default channel meta-data must be "${expected.channel}", found ${channelValue === null ? 'nothing' : `"${channelValue}"`}`,
    );

  return failures;
}

/** Failed points of the debug manifest: a development build must still reach the bundler over plain HTTP. */
export function checkDebugManifest(debugManifest: string): string[] {
  const application = elements(parseXml(debugManifest, 'The debug manifest'), 'application')[0];
  const found = application ? androidAttr(application, 'usesCleartextTraffic') : null;
  return found === 'true'
    ? []
    : [
        `debug manifest: android:usesCleartextTraffic must be "true" so a debug build reaches the bundler, found ${found === null ? 'nothing' : `"${found}"`}`,
      ];
}

// Gradle comments could mention a plugin without applying it.
function withoutComments(gradle: string): string {
  return gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** Failed points of the build number in the app's build.gradle. */
export function checkVersionCode(appGradle: string, expected: number): string[] {
  const found = [...withoutComments(appGradle).matchAll(/^\s*versionCode\s+(\S+)/gm)].map(
    (m) => m[1],
  );
  if (found.length === 1 && found[0] === String(expected)) return [];
  return [
    `build number: versionCode must be ${expected}, found ${found.length === 0 ? 'none' : found.join(', ')}`,
  ];
}

/** The body of the first `name {` block after `from`, braces balanced; null when there is none. */
function block(text: string, name: string, from = 0): { body: string; end: number } | null {
  const start = text.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return null;
  const open = text.indexOf('{', from + start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(open + 1, i), end: i + 1 };
  }
  return null;
}

/**
 * Failed points of release signing in the app's build.gradle: the release build type signs with the release
 * key, whose store comes from the `storeProperty` Gradle property (never from a file in the repository).
 */
export function checkReleaseSigning(appGradle: string, storeProperty: string): string[] {
  const gradle = withoutComments(appGradle);
  const failures: string[] = [];
  const buildTypes = block(gradle, 'buildTypes');
  const release = buildTypes ? block(buildTypes.body, 'release') : null;
  const signingLine = release?.body.match(/signingConfig\s+signingConfigs\.(\w+)/);
  if (signingLine?.[1] !== 'release')
    failures.push(
      `signing: the release build type signs with ${signingLine ? `signingConfigs.${signingLine[1]}` : 'nothing'}, expected signingConfigs.release`,
    );
  const configs = block(gradle, 'signingConfigs');
  const releaseKey = configs ? block(configs.body, 'release') : null;
  if (
    !releaseKey ||
    !new RegExp(`storeFile\\s+file\\(\\s*project\\.property\\(\\s*['"]${storeProperty}['"]`).test(
      releaseKey.body,
    )
  )
    failures.push(
      `signing: signingConfigs.release does not take its key store from the ${storeProperty} property`,
    );
  return failures;
}

export type GoogleServicesFacts = {
  appGradle: string;
  rootGradle: string;
  /** Text of android/app/google-services.json, or null when the file is absent. */
  servicesFile: string | null;
};

const APPLIES_PLUGIN =
  /(apply\s+plugin\s*:\s*|id\s*\(?\s*)["']com\.google\.gms\.google-services["']/;
const PLUGIN_CLASSPATH = /classpath\s*\(?\s*["']com\.google\.gms:google-services:/;

/**
 * Failed points of the Firebase setup: with a services file (`expectedFile` its text) the file is in the app
 * project and the Google services plugin is on the class path and applied; without one (null), none of it.
 */
export function checkGoogleServices(
  facts: GoogleServicesFacts,
  expectedFile: string | null,
): string[] {
  const applied = APPLIES_PLUGIN.test(withoutComments(facts.appGradle));
  const onClasspath = PLUGIN_CLASSPATH.test(withoutComments(facts.rootGradle));
  const failures: string[] = [];
  if (expectedFile !== null) {
    if (facts.servicesFile === null)
      failures.push(
        'Firebase: android/app/google-services.json is missing although GOOGLE_SERVICES_JSON is set',
      );
    else if (facts.servicesFile.trim() !== expectedFile.trim())
      failures.push(
        'Firebase: android/app/google-services.json differs from the file GOOGLE_SERVICES_JSON names',
      );
    if (!applied)
      failures.push('Firebase: app/build.gradle does not apply the Google services plugin');
    if (!onClasspath)
      failures.push(
        'Firebase: build.gradle does not put the Google services plugin on the class path',
      );
  } else {
    if (facts.servicesFile !== null)
      failures.push(
        'Firebase: android/app/google-services.json exists although GOOGLE_SERVICES_JSON is not set',
      );
    if (applied)
      failures.push(
        'Firebase: app/build.gradle applies the Google services plugin without a services file',
      );
    if (onClasspath)
      failures.push(
        'Firebase: build.gradle loads the Google services plugin without a services file',
      );
  }
  return failures;
}

/** Failed points of a build given an unusable setting: it must stop, naming the setting. */
export function checkRefusedBuild(
  exitCode: number | null,
  output: string,
  setting: string,
): string[] {
  if (exitCode === 0)
    return [`${setting}: the build went on with an unusable value instead of stopping`];
  if (!output.includes(setting))
    return [`${setting}: the build stopped without a message naming ${setting}`];
  return [];
}
