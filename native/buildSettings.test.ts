import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { getConfig } from 'expo/config';

import appConfig, { readBuildSettings } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const FIXTURE = 'test/native/google-services.json';

describe('readBuildSettings', () => {
  it('defaults to build 1, version 1.0.0 and no Firebase file for development', () => {
    assert.deepEqual(readBuildSettings({}, ROOT), {
      versionCode: 1,
      versionName: '1.0.0',
      googleServicesFile: undefined,
    });
    assert.deepEqual(
      readBuildSettings({ ANDROID_VERSION_CODE: '', GOOGLE_SERVICES_JSON: ' ' }, ROOT),
      readBuildSettings({}, ROOT),
    );
  });

  it('takes the release settings, resolving the Firebase file against the project', () => {
    assert.deepEqual(
      readBuildSettings(
        { ANDROID_VERSION_CODE: '42', APP_VERSION_NAME: '1.4.0', GOOGLE_SERVICES_JSON: FIXTURE },
        ROOT,
      ),
      { versionCode: 42, versionName: '1.4.0', googleServicesFile: path.join(ROOT, FIXTURE) },
    );
    assert.equal(
      readBuildSettings({ ANDROID_VERSION_CODE: '2100000000' }, ROOT).versionCode,
      2100000000,
    );
  });

  for (const value of ['0', '-3', '4.2', '42abc', 'abc', '1e3', '0x2a', '042', '2100000001'])
    it(`stops on ANDROID_VERSION_CODE=${value} with a message naming the setting and the value`, () => {
      assert.throws(
        () => readBuildSettings({ ANDROID_VERSION_CODE: value }, ROOT),
        new RegExp(
          `^Error: ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000 .*got "${value}"`,
        ),
      );
    });

  it('stops a release build that has no build number of its own', () => {
    assert.throws(
      () => readBuildSettings({ RELEASE_BUILD: '1', GOOGLE_SERVICES_JSON: FIXTURE }, ROOT),
      /ANDROID_VERSION_CODE is required for a release build/,
    );
    assert.equal(
      readBuildSettings(
        { RELEASE_BUILD: '1', ANDROID_VERSION_CODE: '7', GOOGLE_SERVICES_JSON: FIXTURE },
        ROOT,
      ).versionCode,
      7,
    );
  });

  it('stops a release build without the Firebase file, which would never receive a notification', () => {
    for (const unset of [{}, { GOOGLE_SERVICES_JSON: ' ' }])
      assert.throws(
        () => readBuildSettings({ RELEASE_BUILD: '1', ANDROID_VERSION_CODE: '7', ...unset }, ROOT),
        /GOOGLE_SERVICES_JSON is required for a release build/,
      );
  });

  it('stops when GOOGLE_SERVICES_JSON names a file that does not exist', () => {
    assert.throws(
      () => readBuildSettings({ GOOGLE_SERVICES_JSON: 'secrets/google-services.json' }, ROOT),
      /GOOGLE_SERVICES_JSON points at "secrets\/google-services.json", which does not exist/,
    );
  });
});

describe('app config', () => {
  const context = { projectRoot: ROOT, staticConfigPath: null, packageJsonPath: null, config: {} };

  function withEnv<T>(env: Record<string, string>, run: () => T): T {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      return run();
    } finally {
      for (const name of Object.keys(env)) if (!(name in saved)) delete process.env[name];
      Object.assign(process.env, saved);
    }
  }

  it('hands the Firebase file to Android only when one is given', () => {
    const bare = withEnv({ GOOGLE_SERVICES_JSON: '' }, () => appConfig(context));
    assert.equal(bare.android?.googleServicesFile, undefined);
    assert.ok(!('googleServicesFile' in (bare.android ?? {})));
    const withFirebase = withEnv({ GOOGLE_SERVICES_JSON: FIXTURE, ANDROID_VERSION_CODE: '9' }, () =>
      appConfig(context),
    );
    assert.equal(withFirebase.android?.googleServicesFile, path.join(ROOT, FIXTURE));
    assert.equal(withFirebase.android?.versionCode, 9);
  });

  it("leaves out the router's route index, which any page opening the app's scheme could show", () => {
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    assert.equal((exp.extra?.router as { sitemap?: boolean } | undefined)?.sitemap, false);
  });
});
