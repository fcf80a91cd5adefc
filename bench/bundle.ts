// The Android bundle's weight beside an empty Expo Router app built from the same dependencies.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { expoExport, ROOT_DIR, WORK_DIR } from './build';

export type BundleSizes = { appBytes: number; emptyBytes: number };

const EMPTY_DIR = path.join(WORK_DIR, 'empty-app');

/** The one text of the empty app's one screen. */
export const EMPTY_TEXT = 'Vide';

/** Bytes of every Hermes bytecode file of an export (the Android JavaScript bundle). */
export function hbcBytes(exportDir: string): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.hbc')) total += statSync(full).size;
    }
  };
  walk(exportDir);
  if (total === 0) throw new Error(`No .hbc bundle in ${exportDir}`);
  return total;
}

/** An Expo Router app with one empty screen, sharing the repository's node_modules and dependencies. */
export function writeEmptyApp(dir: string = EMPTY_DIR): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  const own = JSON.parse(readFileSync(path.join(ROOT_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      {
        name: 'bench-empty-app',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: own.dependencies,
        devDependencies: own.devDependencies,
      },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: {
        name: 'Empty',
        slug: 'bench-empty-app',
        scheme: 'bench-empty-app',
        plugins: ['expo-router'],
        // The same web build as this app's: one bundle for a single-page app.
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js': readFileSync(path.join(ROOT_DIR, 'babel.config.js'), 'utf8'),
    // The shared node_modules lives outside this folder: Metro must be allowed to read it.
    'metro.config.js': [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(ROOT_DIR, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
    'app/index.tsx': `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${EMPTY_TEXT}</Text>;\n}\n`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports both Android bundles in this run and weighs them. */
export async function measureBundles(): Promise<BundleSizes> {
  const appOut = path.join(WORK_DIR, 'android-app');
  const emptyOut = path.join(WORK_DIR, 'android-empty');
  await expoExport({ platform: 'android', outDir: appOut });
  const emptyDir = writeEmptyApp();
  await expoExport({ platform: 'android', projectRoot: emptyDir, outDir: emptyOut });
  if (!existsSync(emptyOut)) throw new Error('The empty app was not exported');
  return { appBytes: hbcBytes(appOut), emptyBytes: hbcBytes(emptyOut) };
}
