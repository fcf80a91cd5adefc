// What the sandbox's commands print at start, and how they stop.
import { ACCOUNTS } from './accounts';
import { DEFAULT_PASSWORD, type SandboxSettings } from './settings';

/** The demo accounts and where their password comes from; a password set in the environment is never printed. */
export function printAccounts(settings: Pick<SandboxSettings, 'passwordFromEnv'>): void {
  const width = Math.max(...ACCOUNTS.map((a) => a.email.length));
  console.log('Comptes de démonstration :');
  for (const account of ACCOUNTS) console.log(`  ${account.email.padEnd(width)}  ${account.role}`);
  console.log(
    settings.passwordFromEnv
      ? 'Mot de passe : la valeur de SANDBOX_PASSWORD.'
      : `Mot de passe : ${DEFAULT_PASSWORD} (SANDBOX_PASSWORD pour le changer).`,
  );
}

/** Runs a command's main, closing what it started on Ctrl+C or a stop signal. */
export function runUntilStopped(main: () => Promise<{ close: () => Promise<void> }>): void {
  main().then(
    (running) => {
      const stop = () => {
        running.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
