// `npm run sandbox`: the TMS sandbox alone, from the settings in the environment.
import { printAccounts, runUntilStopped } from './console';
import { startSandbox } from './server';
import { readSettings } from './settings';

runUntilStopped(async () => {
  const settings = readSettings();
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    seed: settings.seed,
  });
  console.log(`Bac à sable TMS : ${sandbox.apiUrl}`);
  console.log(`Contrôles de test (machine locale seulement) : ${sandbox.url}/__sandbox/`);
  console.log(`Graine des données : ${settings.seed} (SANDBOX_SEED)`);
  printAccounts(settings);
  return sandbox;
});
