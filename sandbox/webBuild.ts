// Builds the web app pointed at a sandbox on the same origin ("/api/v1", its map style), for the demo and the journeys.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAP_STYLE_PATH } from './mapStyle';

/** The repository's root folder. */
export const ROOT_DIR = path.resolve(__dirname, '..');

/** Where the web build goes; served at "/" by the sandbox. */
export const WEB_DIR = path.join(ROOT_DIR, 'dist-web');

/** The API base the build talks to: the sandbox's own origin. */
export const WEB_API_URL = '/api/v1';

export type WebBuildOptions = {
  /** Where the build goes; dist-web by default. Expo empties it first. */
  outDir?: string;
  /** Print Expo's output as it comes; otherwise it is kept and shown only when the build fails. */
  verbose?: boolean;
};

/** Runs `expo export --platform web`; resolves with the folder, rejects with Expo's output when it fails. */
export function buildWebApp(options: WebBuildOptions = {}): Promise<string> {
  const outDir = options.outDir ?? WEB_DIR;
  const expo = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
  // Metro's transform cache does not key on EXPO_PUBLIC_ settings: without --clear a build made with another
  // API address (or none) would hand its inlined address to this one.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  // Metro keeps that cache in the system's temporary folder, shared by every build on the machine: another
  // build running at the same time (the Android bundle, another checkout) would write its entries into this
  // one's. A folder of its own costs nothing, the cache being cleared anyway.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-build-'));
  const done = () => rmSync(cacheDir, { recursive: true, force: true });
  return new Promise<string>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: ROOT_DIR,
      env: {
        ...process.env,
        TMPDIR: cacheDir,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_URL: WEB_API_URL,
        // The sandbox's own style: the demo and the journeys fetch nothing from outside the machine.
        EXPO_PUBLIC_MAP_STYLE_URL: MAP_STYLE_PATH,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      if (options.verbose) process.stdout.write(text);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0 && existsSync(path.join(outDir, 'index.html'))) resolve(outDir);
      else reject(new Error(`The web build failed (exit ${code}):\n${output.slice(-6000)}`));
    });
  }).finally(done);
}
