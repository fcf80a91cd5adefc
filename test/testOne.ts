// `npm run test:one -- PATH [more options]`: one test file, run where it belongs. Jest files run in their
// project (`*.web.test.*` in "web", the others in "android"); sandbox and native tests run in Node's runner.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export type Runner = { command: string; args: string[] };

export function runnerFor(file: string, extra: readonly string[] = []): Runner {
  const relative = path.relative(process.cwd(), path.resolve(file)).split(path.sep).join('/');
  if (/^(sandbox|native)\//.test(relative)) {
    return { command: process.execPath, args: ['--import', 'tsx', '--test', ...extra, relative] };
  }
  if (/^(e2e|bench)\//.test(relative)) {
    throw new Error(
      `${relative}: journeys run with "npm run test:e2e -- <name>", the bench with "npm run bench"`,
    );
  }
  const project = /\.web\.test\.[jt]sx?$/.test(relative) ? 'web' : 'android';
  return {
    command: process.execPath,
    args: [require.resolve('jest/bin/jest'), '--selectProjects', project, ...extra, '--', relative],
  };
}

if (require.main === module) {
  const [file, ...extra] = process.argv.slice(2);
  if (!file) {
    console.error('usage: npm run test:one -- PATH [jest or node options]');
    process.exit(2);
  }
  try {
    const { command, args } = runnerFor(file, extra);
    const { status } = spawnSync(command, args, { stdio: 'inherit' });
    process.exit(status ?? 1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
