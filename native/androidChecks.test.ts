import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  APP_EXPECTATIONS,
  checkDebugManifest,
  checkGoogleServices,
  checkMainManifest,
  checkRefusedBuild,
  checkReleaseSigning,
  checkVersionCode,
  mergedPermissions,
} from './androidChecks';

const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

// The shape prebuild gives today, trimmed to what the checks read.
const GOOD_MAIN = `<manifest ${NS}>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="dispatch_todo"/>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="veltaro-dispatch"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const library = (body: string) => `<manifest ${NS}>${body}</manifest>`;

const LOCATION_LIBRARY = library(
  '<uses-permission android:name="android.permission.INTERNET"/>' +
    '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>',
);

const NETWORK_LIBRARY = library(
  '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE"/>' +
    '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
);

/** The good manifest with one piece replaced; fails the test when the piece is not there to replace. */
function mainWith(piece: string, replacement: string): string {
  assert.ok(GOOD_MAIN.includes(piece), `the good manifest has no ${piece}`);
  return GOOD_MAIN.replace(piece, replacement);
}

const viewFilter = (data: string) =>
  `<intent-filter><action android:name="android.intent.action.VIEW"/>${data}</intent-filter>`;

describe('main manifest', () => {
  it('passes the release manifest as prebuild writes it, with a library whose extra permission is blocked', () => {
    assert.deepEqual(checkMainManifest(GOOD_MAIN, [LOCATION_LIBRARY, NETWORK_LIBRARY]), []);
  });

  it('fails when the network state permission is taken off the list of kept permissions', () => {
    const without = {
      ...APP_EXPECTATIONS,
      permissions: APP_EXPECTATIONS.permissions.filter(
        (name) => name !== 'android.permission.ACCESS_NETWORK_STATE',
      ),
    };
    assert.deepEqual(checkMainManifest(GOOD_MAIN, [NETWORK_LIBRARY], without), [
      'permissions: android.permission.ACCESS_NETWORK_STATE is in the merged manifest but the app does not use it (block it in app.config.ts)',
    ]);
  });

  const failing: [string, string, readonly string[], string][] = [
    [
      'backups allowed',
      mainWith('android:allowBackup="false"', 'android:allowBackup="true"'),
      [],
      'main manifest: android:allowBackup must be "false", found "true"',
    ],
    [
      'backups left to the default',
      mainWith('android:allowBackup="false"', ''),
      [],
      'main manifest: android:allowBackup must be "false", found nothing',
    ],
    [
      'cleartext allowed',
      mainWith('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      [],
      'main manifest: android:usesCleartextTraffic must be "false", found "true"',
    ],
    [
      'a blocked permission unblocked',
      mainWith(
        'android:name="android.permission.VIBRATE" tools:node="remove"',
        'android:name="android.permission.VIBRATE"',
      ),
      [],
      'permissions: android.permission.VIBRATE is in the merged manifest',
    ],
    [
      'a library permission not blocked',
      mainWith(
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove"/>',
        '',
      ),
      [LOCATION_LIBRARY],
      'permissions: android.permission.ACCESS_FINE_LOCATION is in the merged manifest',
    ],
    [
      "the connectivity library's Wi-Fi permission not blocked",
      mainWith(
        '<uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>',
        '',
      ),
      [NETWORK_LIBRARY],
      'permissions: android.permission.ACCESS_WIFI_STATE is in the merged manifest',
    ],
    [
      'the network state permission missing',
      mainWith('<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>', ''),
      [],
      'permissions: android.permission.ACCESS_NETWORK_STATE is missing',
    ],
    [
      'a permission declared through uses-permission-sdk-23',
      mainWith(
        '<queries>',
        '<uses-permission-sdk-23 android:name="android.permission.CAMERA"/><queries>',
      ),
      [],
      'permissions: android.permission.CAMERA is in the merged manifest',
    ],
    [
      'a needed permission missing',
      mainWith('<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"/>', ''),
      [],
      'permissions: android.permission.REQUEST_INSTALL_PACKAGES is missing',
    ],
    [
      'a needed permission removed',
      mainWith(
        'android:name="android.permission.POST_NOTIFICATIONS"',
        'android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"',
      ),
      [],
      'permissions: android.permission.POST_NOTIFICATIONS is missing',
    ],
    [
      'web links opened by the main activity',
      mainWith(
        '<data android:scheme="veltaro-dispatch"/>',
        '<data android:scheme="veltaro-dispatch"/><data android:scheme="https"/>',
      ),
      [],
      'links: the VIEW intent filter of .MainActivity opens veltaro-dispatch, https',
    ],
    [
      'the scheme limited to a host',
      mainWith(
        '<data android:scheme="veltaro-dispatch"/>',
        '<data android:scheme="veltaro-dispatch" android:host="orders"/>',
      ),
      [],
      'with a host',
    ],
    [
      'another scheme',
      mainWith('android:scheme="veltaro-dispatch"', 'android:scheme="veltaro"'),
      [],
      'links: the VIEW intent filter of .MainActivity opens veltaro;',
    ],
    [
      'no link scheme at all',
      mainWith('<data android:scheme="veltaro-dispatch"/>', '').replace(
        '<action android:name="android.intent.action.VIEW"/>\n        <category',
        '<category',
      ),
      [],
      'links: expected one VIEW intent filter (the "veltaro-dispatch" scheme), found 0',
    ],
    [
      'a second activity answering links',
      mainWith(
        '</application>',
        `<activity android:name=".ShareActivity">${viewFilter('<data android:scheme="veltaro-dispatch"/>')}</activity></application>`,
      ),
      [],
      'links: expected one VIEW intent filter (the "veltaro-dispatch" scheme), found 2',
    ],
    [
      'an exported service',
      mainWith(
        '</application>',
        '<service android:name=".Sync" android:exported="true"/></application>',
      ),
      [],
      'exported components: .Sync is exported; only the main activity may be',
    ],
    [
      'a library activity answering links',
      GOOD_MAIN,
      [
        library(
          `<application><activity android:name="x.DevLauncher">${viewFilter('<data android:scheme="exp+veltaro-dispatch"/>')}</activity></application>`,
        ),
      ],
      'links: expected one VIEW intent filter (the "veltaro-dispatch" scheme), found 2',
    ],
    [
      "another package's main activity exported",
      GOOD_MAIN,
      [
        library(
          '<application><activity android:name="com.other.MainActivity" android:exported="true"/></application>',
        ),
      ],
      'exported components: com.other.MainActivity is exported',
    ],
    [
      'an exported receiver in a library',
      GOOD_MAIN,
      [
        library(
          '<application><receiver android:name="x.Boot" android:exported="true"/></application>',
        ),
      ],
      'exported components: x.Boot is exported',
    ],
    [
      'the main activity not exported',
      mainWith(
        'android:name=".MainActivity" android:exported="true"',
        'android:name=".MainActivity"',
      ),
      [],
      'exported components: the main activity is not exported',
    ],
    [
      'another default channel',
      mainWith(
        'android:value="dispatch_todo"',
        'android:value="fcm_fallback_notification_channel"',
      ),
      [],
      'notifications: the default channel meta-data must be "dispatch_todo", found "fcm_fallback_notification_channel"',
    ],
    [
      'no default channel',
      mainWith(
        '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="dispatch_todo"/>',
        '',
      ),
      [],
      'notifications: the default channel meta-data must be "dispatch_todo", found nothing',
    ],
  ];

  for (const [name, manifest, libraries, message] of failing)
    it(`fails naming the point: ${name}`, () => {
      const failures = checkMainManifest(manifest, libraries);
      assert.ok(
        failures.some((failure) => failure.includes(message)),
        `expected a failure containing ${JSON.stringify(message)}, got ${JSON.stringify(failures)}`,
      );
    });

  it('reports a manifest that is not XML instead of passing it', () => {
    assert.throws(
      () => checkMainManifest('<manifest><application>', []),
      /main manifest is not well-formed XML/,
    );
  });
});

describe('mergedPermissions', () => {
  it('joins the libraries to the main manifest and takes out what the main manifest removes', () => {
    const boot = library(
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED"/>',
    );
    assert.deepEqual(mergedPermissions(GOOD_MAIN, [LOCATION_LIBRARY, boot]), [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    assert.deepEqual(
      [...APP_EXPECTATIONS.permissions].sort(),
      mergedPermissions(GOOD_MAIN, [LOCATION_LIBRARY]),
    );
  });
});

describe('debug manifest', () => {
  const debug = (attributes: string) => `<manifest ${NS}><application ${attributes}/></manifest>`;

  it('passes when the debug build may reach the bundler over plain HTTP', () => {
    assert.deepEqual(
      checkDebugManifest(
        debug('android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"'),
      ),
      [],
    );
  });

  it('fails when it may not', () => {
    assert.match(
      checkDebugManifest(debug(''))[0],
      /debug manifest: android:usesCleartextTraffic must be "true"/,
    );
    assert.match(
      checkDebugManifest(debug('android:usesCleartextTraffic="false"'))[0],
      /found "false"/,
    );
  });
});

describe('checkVersionCode', () => {
  const gradle = (versionCode: string) =>
    `android {\n    defaultConfig {\n        applicationId 'ma.veltaro.dispatch'\n        ${versionCode}\n        versionName "1.0.0"\n    }\n}\n`;

  for (const [text, expected, failure] of [
    ['versionCode 42', 42, null],
    ['versionCode 1', 42, 'build number: versionCode must be 42, found 1'],
    ['versionCode 420', 42, 'build number: versionCode must be 42, found 420'],
    ['// versionCode 42', 42, 'build number: versionCode must be 42, found none'],
    ['', 1, 'build number: versionCode must be 1, found none'],
  ] as const)
    it(`${JSON.stringify(text)} against ${expected}`, () => {
      assert.deepEqual(checkVersionCode(gradle(text), expected), failure ? [failure] : []);
    });
});

describe('checkGoogleServices', () => {
  const FILE = '{"project_info":{"project_id":"fake"}}';
  const APPLIED =
    "apply plugin: 'com.facebook.react'\napply plugin: 'com.google.gms.google-services'\n";
  const CLASSPATH =
    "dependencies {\n  classpath 'com.google.gms:google-services:4.4.4'\n  classpath('com.android.tools.build:gradle')\n}\n";
  const BARE_APP = "apply plugin: 'com.facebook.react'\n";
  const BARE_ROOT = "dependencies {\n  classpath('com.android.tools.build:gradle')\n}\n";

  it('passes a configured project with the file, and a bare one without', () => {
    assert.deepEqual(
      checkGoogleServices({ appGradle: APPLIED, rootGradle: CLASSPATH, servicesFile: FILE }, FILE),
      [],
    );
    assert.deepEqual(
      checkGoogleServices({ appGradle: BARE_APP, rootGradle: BARE_ROOT, servicesFile: null }, null),
      [],
    );
  });

  for (const [name, facts, expected, message] of [
    [
      'file missing',
      { appGradle: APPLIED, rootGradle: CLASSPATH, servicesFile: null },
      FILE,
      'google-services.json is missing',
    ],
    [
      'another file',
      { appGradle: APPLIED, rootGradle: CLASSPATH, servicesFile: '{}' },
      FILE,
      'differs from the file',
    ],
    [
      'plugin not applied',
      { appGradle: BARE_APP, rootGradle: CLASSPATH, servicesFile: FILE },
      FILE,
      'does not apply the Google services plugin',
    ],
    [
      'plugin only in a comment',
      {
        appGradle: `${BARE_APP}// apply plugin: 'com.google.gms.google-services'\n`,
        rootGradle: CLASSPATH,
        servicesFile: FILE,
      },
      FILE,
      'does not apply',
    ],
    [
      'plugin not on the class path',
      { appGradle: APPLIED, rootGradle: BARE_ROOT, servicesFile: FILE },
      FILE,
      'does not put the Google services plugin on the class path',
    ],
    [
      'file without the setting',
      { appGradle: BARE_APP, rootGradle: BARE_ROOT, servicesFile: FILE },
      null,
      'exists although GOOGLE_SERVICES_JSON is not set',
    ],
    [
      'plugin without the setting',
      { appGradle: APPLIED, rootGradle: BARE_ROOT, servicesFile: null },
      null,
      'applies the Google services plugin without a services file',
    ],
    [
      'class path without the setting',
      { appGradle: BARE_APP, rootGradle: CLASSPATH, servicesFile: null },
      null,
      'loads the Google services plugin without a services file',
    ],
  ] as const)
    it(`fails naming the point: ${name}`, () => {
      const failures = checkGoogleServices(facts, expected);
      assert.equal(failures.length, 1, JSON.stringify(failures));
      assert.ok(failures[0].startsWith('Firebase: ') && failures[0].includes(message), failures[0]);
    });
});

describe('release signing', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is CommonJS
  const { withSigning } = require('../plugins/withReleaseSigning') as {
    withSigning: (g: string) => string;
  };
  const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;
  const PROPERTY = 'VELTARO_RELEASE_STORE_FILE';

  it('the plugin turns the template into a release signed with the key named by Gradle properties', () => {
    assert.match(
      checkReleaseSigning(TEMPLATE, PROPERTY)[0],
      /release build type signs with signingConfigs.debug/,
    );
    const signed = withSigning(TEMPLATE);
    assert.deepEqual(checkReleaseSigning(signed, PROPERTY), []);
    assert.equal(withSigning(signed), signed);
    assert.match(signed, /debug \{\n {12}signingConfig signingConfigs.debug/);
  });

  it('the plugin stops when the template no longer has what it edits', () => {
    assert.throws(
      () => withSigning('android {}\n'),
      /withReleaseSigning: app\/build.gradle no longer has/,
    );
  });

  for (const [name, gradle, message] of [
    [
      'key store in the repository',
      withSigning(TEMPLATE).replace(
        `file(project.property('${PROPERTY}'))`,
        "file('release.keystore')",
      ),
      'does not take its key store from the VELTARO_RELEASE_STORE_FILE property',
    ],
    [
      'release without signing',
      withSigning(TEMPLATE).replace('signingConfig signingConfigs.release', ''),
      'the release build type signs with nothing',
    ],
  ] as const)
    it(`fails naming the point: ${name}`, () => {
      assert.notEqual(gradle, withSigning(TEMPLATE));
      const failures = checkReleaseSigning(gradle, PROPERTY);
      assert.ok(
        failures.some((failure) => failure.includes(message)),
        JSON.stringify(failures),
      );
    });
});

describe('checkRefusedBuild', () => {
  it('wants a build given a bad setting to stop with a message naming it', () => {
    const message = 'ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000; got "4.2".';
    assert.deepEqual(checkRefusedBuild(1, message, 'ANDROID_VERSION_CODE'), []);
    assert.match(
      checkRefusedBuild(0, '', 'ANDROID_VERSION_CODE')[0],
      /went on with an unusable value/,
    );
    assert.match(
      checkRefusedBuild(1, 'Something failed', 'ANDROID_VERSION_CODE')[0],
      /without a message naming/,
    );
  });
});
