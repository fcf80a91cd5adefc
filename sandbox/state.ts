// Everything the running sandbox holds: the demo world, sessions, push devices, faults and the update offer.
import { generateWorld, type Scale, type World } from './data';
import { createFaults, type Faults } from './faults';

/** What the update endpoint offers; absent fields are left out of the answer. */
export type UpdateOffer = {
  version: string;
  version_code: number;
  apk_url: string;
  notes?: string | null;
  mandatory?: boolean;
  size?: number;
};

export type SandboxState = {
  world: World;
  password: string;
  /** Access token → account e-mail. */
  sessions: Map<string, string>;
  /** Account e-mail → registered push tokens. */
  devices: Map<string, Set<string>>;
  faults: Faults;
  updateOffer: UpdateOffer | null;
  /** The access token the next sign-in answers with instead of a fresh one (a test control); once. */
  loginToken: string | null;
  /** "METHOD /path" of each API request received since the last reset, oldest first (a test control). */
  requests: string[];
  now: () => number;
};

/** The request log keeps this many entries; older ones are dropped. */
export const MAX_LOGGED_REQUESTS = 10_000;

export function logRequest(state: SandboxState, method: string, path: string): void {
  state.requests.push(`${method} ${path}`);
  if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.shift();
}

export function createState(options: {
  seed?: number;
  scale?: Scale;
  password: string;
  now?: () => number;
}): SandboxState {
  const now = options.now ?? Date.now;
  return {
    world: generateWorld({ seed: options.seed, scale: options.scale, now: now() }),
    password: options.password,
    sessions: new Map(),
    devices: new Map(),
    faults: createFaults(),
    updateOffer: null,
    loginToken: null,
    requests: [],
    now,
  };
}

/** Back to freshly generated data; faults, the update offer and a set login token go, sessions stay valid. */
export function resetState(
  state: SandboxState,
  options: { seed?: number; scale?: Scale } = {},
): void {
  state.world = generateWorld({
    seed: options.seed ?? state.world.seed,
    scale: options.scale ?? state.world.scale,
    now: state.now(),
  });
  state.faults.clear();
  state.updateOffer = null;
  state.loginToken = null;
  state.devices.clear();
  state.requests = [];
}

/** Ends every session of the account; returns how many there were. */
export function expireSessions(state: SandboxState, email: string): number {
  const wanted = email.trim().toLowerCase();
  let count = 0;
  for (const [token, owner] of state.sessions) {
    if (owner === wanted) {
      state.sessions.delete(token);
      count += 1;
    }
  }
  return count;
}
