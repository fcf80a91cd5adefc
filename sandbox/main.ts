// `npm run sandbox`: the TMS sandbox alone, from the settings in the environment.
import { ACCOUNTS } from './accounts';
import { startSandbox } from './server';
import { DEFAULT_PASSWORD, readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const sandbox = await startSandbox({
    port: settings.port,
    host: settings.host,
    seed: settings.seed,
  });
  const width = Math.max(...ACCOUNTS.map((a) => a.email.length));
  console.log(`Bac à sable TMS : ${sandbox.apiUrl}`);
  console.log(`Contrôles de test (machine locale seulement) : ${sandbox.url}/__sandbox/`);
  console.log(`Graine des données : ${settings.seed} (SANDBOX_SEED)`);
  console.log('Comptes de démonstration :');
  for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(width)}  ${account.role}`);
  console.log(`Mot de passe : valeur de SANDBOX_PASSWORD (défaut ${DEFAULT_PASSWORD})`);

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
