// Expo exports for the benchmark: the web app it drives and the Android bundles it weighs.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildWebApp } from '../sandbox/webBuild';

/** The repository's root folder. */
export const ROOT_DIR = path.resolve(__dirname, '..');

/** Everything the benchmark builds or writes; ignored by git. */
export const WORK_DIR = path.join(__dirname, '.work');

export type ExportOptions = {
  platform: 'web' | 'android';
  /** The Expo project to export; the repository's app by default. */
  projectRoot?: string;
  outDir: string;
  env?: Record<string, string>;
};

/**
 * Runs `expo export`; rejects with the end of Expo's output when it fails. Each export keeps its Metro
 * cache in a temporary folder of its own: clearing it cannot disturb another build running on the
 * machine, and no export reuses what a build with other public settings left in a shared one.
 */
export function expoExport({
  platform,
  projectRoot = ROOT_DIR,
  outDir,
  env = {},
}: ExportOptions): Promise<void> {
  const expo = path.join(ROOT_DIR, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir, '--clear'];
  const tmpDir = path.join(WORK_DIR, 'tmp', path.basename(outDir));
  mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: tmpDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export --platform ${platform} in ${projectRoot} failed (exit ${code}):\n${output}`,
          ),
        );
    });
  });
}

/** The web app, talking to the sandbox on its own origin: the same build as the demo's and the journeys'. */
export const buildBenchWeb = (): Promise<string> =>
  buildWebApp({ outDir: path.join(WORK_DIR, 'web') });
