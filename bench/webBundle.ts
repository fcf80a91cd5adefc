// The web entry bundle with the browser's map and without it: the map library, its worker and its CSS
// must stay in the map's own chunk, so the entry may grow by at most 5 %.
//
// "Without" is this app exported from a copy of its tracked files minus the browser's map module, so
// that the browser build resolves the phone's map there, as it did before the browser had a map.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { MAP_STYLE_PATH } from '../sandbox/mapStyle';
import { expoExport, ROOT_DIR, WORK_DIR } from './build';

export const WEB_BUNDLE_GOAL = 1.05;

/** The browser's map module; leaving it out gives the build as it was without a map in the browser. */
const BROWSER_MAP_MODULE = 'kit/RouteMap.web.tsx';

export type Weight = { bytes: number; gzipBytes: number };
export type WebBundleSizes = { withMap: Weight; withoutMap: Weight; mapChunk: Weight | null };

const WEB_ENV = { EXPO_PUBLIC_API_URL: '/api/v1', EXPO_PUBLIC_MAP_STYLE_URL: MAP_STYLE_PATH };

function weigh(file: string): Weight {
  const data = readFileSync(file);
  return { bytes: data.length, gzipBytes: gzipSync(data, { level: 9 }).length };
}

/** The entry script of a web export, and the chunk named after the map module when there is one. */
function webScripts(exportDir: string): { entry: Weight; mapChunk: Weight | null } {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = files.find((f) => f.startsWith('entry-'));
  if (!entry) throw new Error(`No entry bundle in ${dir}`);
  const chunk = files.find((f) => f.startsWith('RouteMap-'));
  return {
    entry: weigh(path.join(dir, entry)),
    mapChunk: chunk ? weigh(path.join(dir, chunk)) : null,
  };
}

/** A copy of the repository's tracked files without the browser's map, sharing its node_modules. */
function writeAppWithoutBrowserMap(dir: string): string {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT_DIR, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && f !== BROWSER_MAP_MODULE && !f.startsWith('bench/'));
  for (const file of tracked) {
    const from = path.join(ROOT_DIR, file);
    try {
      if (!statSync(from).isFile()) continue;
    } catch {
      continue; // deleted in the work tree
    }
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    copyFileSync(from, path.join(dir, file));
  }
  // Metro must be allowed to read the shared node_modules, which lives outside this folder.
  const metroConfig = path.join(dir, 'metro.config.js');
  writeFileSync(
    metroConfig,
    `${readFileSync(metroConfig, 'utf8')}\nmodule.exports.watchFolders = [${JSON.stringify(path.join(ROOT_DIR, 'node_modules'))}];\n`,
  );
  symlinkSync(path.join(ROOT_DIR, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Weighs the entry of `webDir` (this app's bench build) beside an export without the browser's map. */
export async function measureWebBundles(webDir: string): Promise<WebBundleSizes> {
  const withMap = webScripts(webDir);
  // Outside the repository: the test runner and the linters must not find a second copy of the app.
  const copy = writeAppWithoutBrowserMap(
    mkdtempSync(path.join(os.tmpdir(), 'veltaro-no-web-map-')),
  );
  try {
    const out = path.join(WORK_DIR, 'web-without-map');
    await expoExport({ platform: 'web', projectRoot: copy, outDir: out, env: WEB_ENV });
    return {
      withMap: withMap.entry,
      withoutMap: webScripts(out).entry,
      mapChunk: withMap.mapChunk,
    };
  } finally {
    // The link first: the shared node_modules must stay whatever the removal does with links.
    unlinkSync(path.join(copy, 'node_modules'));
    rmSync(copy, { recursive: true, force: true });
  }
}

export function webBundleTable(sizes: WebBundleSizes): {
  text: string;
  goals: { name: string; met: boolean }[];
} {
  const ratio = sizes.withMap.bytes / sizes.withoutMap.bytes;
  const met = ratio <= WEB_BUNDLE_GOAL;
  const kb = (w: Weight) =>
    `${(w.bytes / 1024).toFixed(0)} KB (${(w.gzipBytes / 1024).toFixed(0)} KB gzipped)`;
  const text = [
    'Web entry bundle',
    `  without the browser map: ${kb(sizes.withoutMap)}`,
    `  with the browser map:    ${kb(sizes.withMap)}`,
    `  ratio: ${ratio.toFixed(3)} (goal ≤ ${WEB_BUNDLE_GOAL}) ${met ? 'ok' : 'MISS'}`,
    `  map chunk, loaded on first display: ${sizes.mapChunk ? kb(sizes.mapChunk) : 'none'}`,
  ].join('\n');
  return { text, goals: [{ name: `web entry bundle ≤ ${WEB_BUNDLE_GOAL}x without the map`, met }] };
}
