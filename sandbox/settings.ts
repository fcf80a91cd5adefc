// Settings of the sandbox, read from the environment, with the demo defaults.

export const DEFAULT_PASSWORD = 'demo1234';
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';

export type SandboxSettings = {
  /** Password of every demo account (SANDBOX_PASSWORD). */
  password: string;
  /** Whether the password came from SANDBOX_PASSWORD rather than the default. */
  passwordFromEnv: boolean;
  /** Port (SANDBOX_PORT; 0 picks any free port). */
  port: number;
  /** Interface to listen on (SANDBOX_HOST). */
  host: string;
  /** Seed of the demo data (SANDBOX_SEED). */
  seed: number;
};

function whole(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number between 0 and ${max}, not "${raw}"`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const password = env.SANDBOX_PASSWORD;
  return {
    password: password || DEFAULT_PASSWORD,
    passwordFromEnv: Boolean(password),
    port: whole('SANDBOX_PORT', env.SANDBOX_PORT, DEFAULT_PORT, 65535),
    host: env.SANDBOX_HOST?.trim() || DEFAULT_HOST,
    seed: whole('SANDBOX_SEED', env.SANDBOX_SEED, 42, 2 ** 32 - 1),
  };
}
