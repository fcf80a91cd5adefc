// Shows the filter a link names (`/(tabs)/orders?filter=VALIDATED`), once, then forgets the link's ask.

import { useEffect, useRef } from 'react';

import { useLinkParam } from './useLinkParam';

/** Calls `choose` with the filter the link names when it is one of `filters`; an unknown one is ignored. */
export function useLinkedFilter<F extends string>(
  filters: readonly F[],
  choose: (filter: F) => void,
) {
  const { value, forget } = useLinkParam('filter');
  const latest = useRef({ filters, choose });
  useEffect(() => {
    latest.current = { filters, choose };
  });
  useEffect(() => {
    if (value === null) return;
    const known = latest.current.filters.find((filter) => filter === value);
    if (known !== undefined) latest.current.choose(known);
    forget();
  }, [value, forget]);
}
