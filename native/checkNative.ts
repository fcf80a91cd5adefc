// Generates the Android project in throwaway copies of the repository, one per set of build settings, and checks
// what Android would receive. Offline; the work tree is never touched. `--keep` leaves the copies for a look.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  checkDebugManifest,
  checkGoogleServices,
  checkMainManifest,
  checkRefusedBuild,
  checkReleaseSigning,
  checkVersionCode,
} from './androidChecks';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin, CommonJS like every plugin
const { PROPERTIES } = require('../plugins/withReleaseSigning') as {
  PROPERTIES: { storeFile: string };
};

const ROOT_DIR = path.resolve(__dirname, '..');
const FIREBASE_FIXTURE = 'test/native/google-services.json';

// Settings a developer's shell may carry: every variant starts without them.
const BUILD_SETTINGS = [
  'ANDROID_VERSION_CODE',
  'APP_VERSION_NAME',
  'GOOGLE_SERVICES_JSON',
  'RELEASE_BUILD',
];

type Variant = {
  name: string;
  env: Record<string, string>;
  /** Checks of the generated project, or of the refusal when the build must stop. */
  check: (dir: string, exitCode: number | null, output: string) => string[];
};

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const readIfPresent = (dir: string, file: string) =>
  existsSync(path.join(dir, file)) ? read(dir, file) : null;

/** Manifests of the native modules in node_modules, which Gradle merges into the app's. */
function libraryManifests(): string[] {
  const modules = path.join(ROOT_DIR, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((scoped) => path.join(modules, name, scoped))
      : [path.join(modules, name)],
  );
  return packages
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function generated(check: (dir: string) => string[]) {
  return (dir: string, exitCode: number | null, output: string) =>
    exitCode === 0
      ? check(path.join(dir, 'android'))
      : [`prebuild failed (exit ${exitCode}):\n${output.slice(-3000)}`];
}

const libraries = libraryManifests();

const VARIANTS: Variant[] = [
  {
    name: 'default settings',
    env: {},
    check: generated((android) => [
      ...checkMainManifest(read(android, 'app/src/main/AndroidManifest.xml'), libraries),
      ...checkDebugManifest(read(android, 'app/src/debug/AndroidManifest.xml')),
      ...checkVersionCode(read(android, 'app/build.gradle'), 1),
      ...checkReleaseSigning(read(android, 'app/build.gradle'), PROPERTIES.storeFile),
      ...checkGoogleServices(
        {
          appGradle: read(android, 'app/build.gradle'),
          rootGradle: read(android, 'build.gradle'),
          servicesFile: readIfPresent(android, 'app/google-services.json'),
        },
        null,
      ),
    ]),
  },
  {
    name: `ANDROID_VERSION_CODE=42, GOOGLE_SERVICES_JSON=${FIREBASE_FIXTURE}`,
    env: { ANDROID_VERSION_CODE: '42', GOOGLE_SERVICES_JSON: FIREBASE_FIXTURE },
    check: generated((android) => [
      ...checkVersionCode(read(android, 'app/build.gradle'), 42),
      ...checkGoogleServices(
        {
          appGradle: read(android, 'app/build.gradle'),
          rootGradle: read(android, 'build.gradle'),
          servicesFile: readIfPresent(android, 'app/google-services.json'),
        },
        read(ROOT_DIR, FIREBASE_FIXTURE),
      ),
    ]),
  },
  {
    name: 'ANDROID_VERSION_CODE=4.2',
    env: { ANDROID_VERSION_CODE: '4.2' },
    check: (_dir, exitCode, output) => checkRefusedBuild(exitCode, output, 'ANDROID_VERSION_CODE'),
  },
];

/** The repository as git sees it (tracked and untracked files, ignored ones left out), node_modules linked. */
function copyRepository(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-native-'));
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT_DIR,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0')) {
    // A file deleted in the work tree but not yet committed is still listed.
    if (!file || !existsSync(path.join(ROOT_DIR, file))) continue;
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT_DIR, file), path.join(dir, file));
  }
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir: string, settings: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const name of BUILD_SETTINGS) delete env[name];
  Object.assign(env, settings);
  const expo = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
  return new Promise<{ exitCode: number | null; output: string }>((resolve, reject) => {
    const child = spawn(expo, ['prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (exitCode) => resolve({ exitCode, output }));
  });
}

async function main() {
  const keep = process.argv.includes('--keep');
  const started = Date.now();
  const copies: string[] = [];
  try {
    const results = await Promise.all(
      VARIANTS.map(async (variant) => {
        const dir = copyRepository();
        copies.push(dir);
        const { exitCode, output } = await prebuild(dir, variant.env);
        return { variant, dir, failures: variant.check(dir, exitCode, output) };
      }),
    );
    let failed = 0;
    for (const { variant, dir, failures } of results) {
      const where = keep ? ` (${dir})` : '';
      if (failures.length === 0) {
        console.log(`ok    ${variant.name}${where}`);
        continue;
      }
      failed += failures.length;
      console.log(`FAIL  ${variant.name}${where}`);
      for (const failure of failures) console.log(`      - ${failure}`);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (failed > 0) {
      console.log(`\ncheck:native: ${failed} failed point(s) in ${seconds} s`);
      process.exitCode = 1;
    } else
      console.log(
        `\ncheck:native: the generated Android project passes every point (${seconds} s)`,
      );
  } finally {
    if (!keep) for (const dir of copies) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
