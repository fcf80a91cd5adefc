// Opening a screen from a list: once the first tap has opened it, this screen has lost focus, and the second
// tap of a double tap, landing before the new screen covers the list, would stack it a second time.

import { router, useNavigation, type Href } from 'expo-router';
import { useCallback } from 'react';

/** `router.push`, carried out only while the calling screen has focus. */
export function usePushWhileFocused(): (href: Href) => void {
  const navigation = useNavigation();
  return useCallback(
    (href: Href) => {
      if (navigation.isFocused()) router.push(href);
    },
    [navigation],
  );
}
