// `npm run demo`: builds the web app, then serves it and the sandbox TMS from one local origin.
import { startSandbox } from './server';
import { buildWebApp, WEB_DIR } from './webBuild';

const DEMO_ACCOUNTS: readonly { email: string; role: string }[] = [
  { email: 'admin@veltaro.test', role: 'admin' },
  { email: 'exploitation@veltaro.test', role: 'operations_manager' },
  { email: 'dispatch@veltaro.test', role: 'dispatcher' },
  { email: 'support@veltaro.test', role: 'support' },
  { email: 'invite@veltaro.test', role: 'guest (no Dispatch role)' },
];

function portSetting(): number {
  const raw = process.env.SANDBOX_PORT ?? '8787';
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, not "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portSetting();
  console.log('Building the web app against /api/v1 (about 10 s)…');
  await buildWebApp();
  const sandbox = await startSandbox({ port, host: process.env.SANDBOX_HOST, staticDir: WEB_DIR });

  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length));
  console.log('');
  console.log(`Veltaro Dispatch is running at ${sandbox.url}/`);
  console.log(`The sandbox TMS API answers at ${sandbox.url}/api/v1`);
  console.log('');
  console.log('Demo accounts:');
  for (const account of DEMO_ACCOUNTS) console.log(`  ${account.email.padEnd(width)}  ${account.role}`);
  console.log(
    process.env.SANDBOX_PASSWORD
      ? 'Password: the one set in SANDBOX_PASSWORD.'
      : 'Password: demo1234 (set SANDBOX_PASSWORD to change it).',
  );
  console.log('');
  console.log('Open the address in a browser (a phone-sized window suits the app best). Ctrl+C stops the demo.');

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
