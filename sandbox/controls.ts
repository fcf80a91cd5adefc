// Typed client of the sandbox's test controls ("/__sandbox/..."), for tests, journeys and the benchmark.
import type { TickChanges, TickResult } from './actions';
import type { Scale } from './data';
import type { FaultSpec } from './faults';
import type { UpdateOffer } from './state';
import type { SandboxSummary } from './summary';

export type { FaultSpec, SandboxSummary, Scale, TickChanges, TickResult, UpdateOffer };

/** `baseUrl` is the sandbox's origin (the `url` of startSandbox); a trailing "/api/v1" is tolerated. */
export function sandboxControls(baseUrl: string) {
  const root = baseUrl.replace(/\/+$/, '').replace(/\/api\/v1$/, '') + '/__sandbox';

  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method, headers: { 'Content-Type': 'application/json' } };
    if (body !== undefined) init.body = JSON.stringify(body);
    const response = await fetch(root + path, init);
    const text = await response.text();
    if (!response.ok)
      throw new Error(`Sandbox control ${method} ${path} failed (${response.status}): ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    /** Regenerates the demo data (same seed and scale unless given); clears faults and the update offer. */
    reset: (options: { seed?: number; scale?: Scale } = {}) =>
      call<SandboxSummary>('POST', '/reset', options),
    /** Makes a route fail, answer slowly or answer a body that is not JSON. */
    fault: (spec: FaultSpec) => call<{ faults: number }>('POST', '/faults', spec),
    clearFaults: () => call<void>('DELETE', '/faults'),
    /** Ends every session of the account: its next call gets 401. */
    expireToken: (email: string) => call<{ expired: number }>('POST', '/expire-token', { email }),
    /** As if another dispatcher had just changed the order. */
    bumpOrderVersion: (orderId: string | number) =>
      call<{ id: number; version: number }>(
        'POST',
        `/orders/${encodeURIComponent(String(orderId))}/bump-version`,
      ),
    /** A few records change, as between two polls. */
    tick: (changes: TickChanges = {}) => call<TickResult>('POST', '/tick', changes),
    /** What the update endpoint offers; null offers nothing. */
    setUpdateOffer: (offer: UpdateOffer | null) => call<void>('PUT', '/update-offer', { offer }),
    /** The next sign-in answers with `token` repeated `repeat` times (once) instead of a fresh token. */
    setLoginToken: (token: string, repeat = 1) =>
      call<void>('PUT', '/login-token', { token, repeat }),
    /** Every name, reference, address and note gets an unbroken tail of `chars` characters (default 300). */
    lengthenTexts: (chars?: number) =>
      call<void>('POST', '/long-texts', chars === undefined ? {} : { chars }),
    /** Ids and counts of the current data. */
    state: () => call<SandboxSummary>('GET', '/state'),
    /** "METHOD /path" of every API request received since the last reset, oldest first. */
    requests: async () => (await call<{ requests: string[] }>('GET', '/requests')).requests,
  };
}

export type SandboxControls = ReturnType<typeof sandboxControls>;
