// How a link names the very case it opens: a query parameter named for the kind of case.

import type { Id } from '../../api';

/** The parameter of each kind of case: a request, a refused stop, a driver, an attempt, a dispute. */
export type CaseParam = 'request' | 'refusal' | 'driver' | 'attempt' | 'dispute';

/** "/(tabs)/dispatch?refusal=s1": the screen's path with the case it should bring into view. */
export function withCase(path: string, param: CaseParam, id: Id): string {
  return `${path}?${param}=${encodeURIComponent(String(id))}`;
}

/** The case a route parameter names: its first value, trimmed; null when absent or blank. */
export function caseIdOf(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  const id = typeof first === 'string' ? first.trim() : '';
  return id === '' ? null : id;
}
