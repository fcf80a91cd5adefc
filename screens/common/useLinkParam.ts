// Reads what a link asked a tab for (a case to bring into view, a filter to show), the same way in every
// tab: only once the router is ready, since a link opened at launch may land before it can be acted on.

import { useLocalSearchParams, useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback, useSyncExternalStore } from 'react';

import { caseIdOf, type LinkParam } from './caseRoute';

export type LinkAsk = {
  /** The value the link gave, trimmed; null when it gave none, or before the router is ready. */
  value: string | null;
  /** Forgets it, so coming back to the tab does not ask again. */
  forget: () => void;
};

export function useLinkParam(param: LinkParam): LinkAsk {
  const params = useLocalSearchParams<Partial<Record<LinkParam, string | string[]>>>();
  const navigation = useNavigationContainerRef();
  const subscribe = useCallback(
    (changed: () => void) => navigation.addListener('ready', changed),
    [navigation],
  );
  const ready = useSyncExternalStore(subscribe, () => navigation.isReady());
  const router = useRouter();
  const forget = useCallback(() => router.setParams({ [param]: undefined }), [router, param]);
  return { value: ready ? caseIdOf(params[param]) : null, forget };
}
