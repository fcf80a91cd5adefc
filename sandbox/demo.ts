// `npm run demo`: builds the web app, then serves it and the sandbox TMS from one local origin.
import { ACCOUNTS } from './accounts';
import { startSandbox } from './server';
import { DEFAULT_PASSWORD, readSettings } from './settings';
import { buildWebApp, WEB_DIR } from './webBuild';

async function main(): Promise<void> {
  const settings = readSettings();
  console.log('Construction de l’application web (environ 15 s)…');
  await buildWebApp();
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    seed: settings.seed,
    staticDir: WEB_DIR,
  });

  const width = Math.max(...ACCOUNTS.map((a) => a.email.length));
  console.log('');
  console.log(`Veltaro Dispatch : ${sandbox.url}/`);
  console.log(`API du bac à sable TMS : ${sandbox.apiUrl}`);
  console.log(`Contrôles de test (machine locale seulement) : ${sandbox.url}/__sandbox/`);
  console.log('');
  console.log('Comptes de démonstration :');
  for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(width)}  ${account.role}`);
  console.log(
    settings.passwordFromEnv
      ? 'Mot de passe : la valeur de SANDBOX_PASSWORD.'
      : `Mot de passe : ${DEFAULT_PASSWORD} (SANDBOX_PASSWORD pour le changer).`,
  );
  console.log('');
  console.log('Ouvrez l’adresse dans un navigateur (une fenêtre au format téléphone convient le mieux).');
  console.log('Ctrl+C arrête la démo.');

  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
