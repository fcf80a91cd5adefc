// Injected failures of named API routes. Each mode is one entry of `FAULT_ANSWERS`: what the route answers
// instead of its own answer (or how long it waits before answering normally, or how it changes it).

import { sparseAnswer } from './sparse';

export type FaultOptions = {
  /** "METHOD /path" as the app's client names it, without "/api/v1"; `*` or `{name}` stands for one path segment. */
  route: string;
  /** Status of the answer; each mode has its default. */
  status?: number;
  /** Detail of a "status" fault. */
  detail?: string;
  /** Delay of a "slow" fault, in ms (default 3000). */
  delayMs?: number;
  /** How many requests it hits before it goes away; every request when absent. */
  times?: number;
};

/** What a faulty route does: wait and then answer normally, answer its own answer changed, or this instead. */
export type FaultAnswer =
  | { wait: number }
  /** The route's own answer, as `reshape` changes it. */
  | { reshape: (method: string, path: string, body: unknown) => unknown }
  /** `body` absent: no body at all; a string is sent as it is, labelled JSON. */
  | { status: number; body?: unknown };

export const DEFAULT_FAULT_DETAIL = 'Erreur interne du serveur (simulée)';
export const DEFAULT_SLOW_MS = 3000;
/** A truncated list answer: what a proxy that cut the connection mid-body would deliver. */
export const MALFORMED_BODY = '{"items": [{"id": 1, "reference": ';
/** A well-formed answer with none of the fields any route's answer has: another service's reply. */
export const SHAPE_BODY = { status: 'ok', data: { note: 'réponse d’un autre service' } };

/** Mode → answer. */
export const FAULT_ANSWERS = {
  /** An error status (default 500) with a French detail. */
  status: (f: FaultOptions): FaultAnswer => ({
    status: f.status ?? 500,
    body: { detail: f.detail ?? DEFAULT_FAULT_DETAIL },
  }),
  /** A slow answer (default 3000 ms), then the route's own. */
  slow: (f: FaultOptions): FaultAnswer => ({ wait: f.delayMs ?? DEFAULT_SLOW_MS }),
  /** A body that is not JSON. */
  malformed: (f: FaultOptions): FaultAnswer => ({ status: f.status ?? 200, body: MALFORMED_BODY }),
  /** No body at all. */
  empty: (f: FaultOptions): FaultAnswer => ({ status: f.status ?? 200 }),
  /** JSON of another shape. */
  shape: (f: FaultOptions): FaultAnswer => ({ status: f.status ?? 200, body: SHAPE_BODY }),
  /** Its own answer with the lists' records thinned to their ids, plus one record without them. */
  sparse: (): FaultAnswer => ({ reshape: sparseAnswer }),
} satisfies Record<string, (fault: FaultOptions) => FaultAnswer>;

export type FaultMode = keyof typeof FAULT_ANSWERS;

export const FAULT_MODES = Object.keys(FAULT_ANSWERS) as readonly FaultMode[];

export type FaultSpec = FaultOptions & { mode: FaultMode };

/** The answer of a fault that hit a request. */
export const faultAnswer = (fault: FaultSpec): FaultAnswer => FAULT_ANSWERS[fault.mode](fault);

type ActiveFault = FaultSpec & { matcher: RegExp; remaining: number | null };

function matcherOf(route: string): RegExp {
  const [method, ...rest] = route.trim().split(/\s+/);
  const path = rest.join('').split('?')[0];
  const pattern = path
    .split(/(\*|\{[^}/]*\})/)
    .map((part) =>
      part === '*' || /^\{.*\}$/.test(part) ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${method.toUpperCase()} ${pattern}$`);
}

export function createFaults() {
  let active: ActiveFault[] = [];
  return {
    add(spec: FaultSpec): void {
      active.push({ ...spec, matcher: matcherOf(spec.route), remaining: spec.times ?? null });
    },
    clear(): void {
      active = [];
    },
    count: (): number => active.length,
    /** The first fault for this request, counted as used; `path` is without the API prefix and query. */
    take(method: string, path: string): FaultSpec | null {
      let decoded = path;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        // keep the raw path
      }
      const keys = [`${method} ${path}`, `${method} ${decoded}`];
      const fault = active.find((f) => keys.some((k) => f.matcher.test(k)));
      if (!fault) return null;
      if (fault.remaining !== null) {
        fault.remaining -= 1;
        if (fault.remaining <= 0) active = active.filter((f) => f !== fault);
      }
      return fault;
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;
