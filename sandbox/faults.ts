// Injected failures of named API routes: an error status, a slow answer, a body that is not JSON, no
// body at all, or JSON of another shape.

export type FaultMode = 'status' | 'slow' | 'malformed' | 'empty' | 'shape';

export const FAULT_MODES: readonly FaultMode[] = ['status', 'slow', 'malformed', 'empty', 'shape'];

export type FaultSpec = {
  /** "METHOD /path" as the app's client names it, without "/api/v1"; `*` or `{name}` stands for one path segment. */
  route: string;
  mode: FaultMode;
  /** Status of a "status" fault (default 500), or of a "malformed", "empty" or "shape" one (default 200). */
  status?: number;
  /** Detail of a "status" fault. */
  detail?: string;
  /** Delay of a "slow" fault, in ms (default 3000). */
  delayMs?: number;
  /** How many requests it hits before it goes away; every request when absent. */
  times?: number;
};

type ActiveFault = FaultSpec & { matcher: RegExp; remaining: number | null };

export const DEFAULT_FAULT_DETAIL = 'Erreur interne du serveur (simulée)';
export const DEFAULT_SLOW_MS = 3000;
/** A truncated list answer: what a proxy that cut the connection mid-body would deliver. */
export const MALFORMED_BODY = '{"items": [{"id": 1, "reference": ';
/** A well-formed answer with none of the fields any route's answer has: another service's reply. */
export const SHAPE_BODY = { status: 'ok', data: { note: 'réponse d’un autre service' } };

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
