// How a link names the very case it opens (a query parameter named for the kind of case), or the filter a
// tab should show (`filter`).

import type { Id } from '../../api';

/** What a link may ask of a screen: the parameter of each kind of case (a request, a refused stop, a
 * driver, an attempt, a dispute), or a tab's filter. */
const LINK_PARAMS = ['request', 'refusal', 'driver', 'attempt', 'dispute', 'filter'] as const;

export type LinkParam = (typeof LINK_PARAMS)[number];

/** The parameter of each kind of case. */
export type CaseParam = Exclude<LinkParam, 'filter'>;

/** "/(tabs)/dispatch?refusal=s1": the screen's path with the case it should bring into view. */
export function withCase(path: string, param: CaseParam, id: Id): string {
  return `${path}?${param}=${encodeURIComponent(String(id))}`;
}

/** "/(tabs)/orders?filter=VALIDATED": the tab's path with the filter it should show. */
export function withFilter(path: string, filter: string): string {
  return `${path}?filter=${encodeURIComponent(filter)}`;
}

/** The case (or filter) a route parameter names: its first value, trimmed; null when absent or blank. */
export function caseIdOf(value: string | string[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  const id = typeof first === 'string' ? first.trim() : '';
  return id === '' ? null : id;
}

/** "/dispatch?refusal=s1": the path with what the link asked of its screen, the other parameters left out. */
export function withLinkAsks(
  pathname: string,
  params: Partial<Record<string, string | string[]>>,
): string {
  const asks = LINK_PARAMS.flatMap((param) => {
    const value = caseIdOf(params[param]);
    return value === null ? [] : [`${param}=${encodeURIComponent(value)}`];
  });
  return asks.length === 0 ? pathname : `${pathname}?${asks.join('&')}`;
}
