// The benchmark's settings, read once from the environment.
import { SCREENS, SIZES, type BenchScreen, type Size } from './screens';

function whole(name: string, raw: string | undefined, fallback: number): number {
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1, not "${raw}"`);
  return value;
}

const listed = (name: string) =>
  (process.env[name] ?? '')
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);

function chosen<T extends { key: string }>(
  name: string,
  all: readonly T[],
  others: readonly string[] = [],
): T[] {
  const only = listed(name).filter((k) => !others.includes(k));
  // Only other parts named: none of these.
  if (only.length === 0 && listed(name).length > 0) return [];
  const unknown = only.filter((k) => !all.some((s) => s.key === k));
  if (unknown.length > 0) throw new Error(`Unknown key(s) in ${name}: ${unknown.join(', ')}`);
  return all.filter((s) => only.length === 0 || only.includes(s.key));
}

/**
 * Parts measured beside the screens, also chosen in BENCH_ONLY by these keys. "growth" alone (with the
 * bundles and the cold start skipped) needs neither the web build nor the browser.
 */
export const PARTS = ['map', 'web-bundle', 'growth'] as const;
export type Part = (typeof PARTS)[number];

const flag = (name: string) => process.env[name] === '1';

export const SETTINGS = {
  runs: whole('BENCH_RUNS', process.env.BENCH_RUNS, 5),
  cpuSlowdown: whole('BENCH_CPU_SLOWDOWN', process.env.BENCH_CPU_SLOWDOWN, 4),
  verbose: flag('BENCH_VERBOSE'),
  waits: { quietMs: 600, timeoutMs: 30_000 },
  screens: chosen<BenchScreen>('BENCH_ONLY', SCREENS, PARTS),
  /** Whether BENCH_ONLY leaves this part in. */
  wanted: (part: Part) => listed('BENCH_ONLY').length === 0 || listed('BENCH_ONLY').includes(part),
  sizes: chosen<Size>('BENCH_SIZES', SIZES),
  skip: {
    build: flag('BENCH_SKIP_BUILD'),
    bundle: flag('BENCH_SKIP_BUNDLE'),
    screens: flag('BENCH_SKIP_SCREENS'),
    requests: flag('BENCH_SKIP_REQUESTS'),
    soak: flag('BENCH_SKIP_SOAK'),
    growth: flag('BENCH_SKIP_GROWTH'),
    cold: flag('BENCH_SKIP_COLD'),
  },
} as const;

export type Settings = typeof SETTINGS;
