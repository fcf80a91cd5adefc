// `npm run demo`: builds the web app, then serves it and the sandbox TMS from one local origin.
import { printAccounts, runUntilStopped } from './console';
import { startSandbox } from './server';
import { readSettings } from './settings';
import { buildWebApp, WEB_DIR } from './webBuild';

// Reads the settings once, waits for the web build, starts the sandbox with that build as its
// static directory, then prints the addresses and accounts and hands the running sandbox back to
// `runUntilStopped`.
runUntilStopped(async () => {
  const settings = readSettings();
  console.log('Construction de l’application web (environ 15 s)…');
  // Awaited before the server starts, so a failed build rejects here and no port is opened.
  await buildWebApp();
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    seed: settings.seed,
    staticDir: WEB_DIR,
  });
  console.log('');
  console.log(`Veltaro Dispatch : ${sandbox.url}/`);
  console.log(`API du bac à sable TMS : ${sandbox.apiUrl}`);
  console.log(`Contrôles de test (machine locale seulement) : ${sandbox.url}/__sandbox/`);
  console.log('');
  printAccounts(settings);
  console.log('');
  console.log(
    'Ouvrez l’adresse dans un navigateur (une fenêtre au format téléphone convient le mieux).',
  );
  console.log('Ctrl+C arrête la démo.');
  return sandbox;
});
