// Gives the keyboard's focus back to the control that opened an inline panel once the panel closes, rather
// than leaving it on the page.
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { focusControl } from './keyboard';

/** The ref to put on the opening control; focus returns to it each time `open` goes from true to false. */
export function useFocusBack(open: boolean) {
  const opener = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (open) {
      wasOpen.current = true;
    } else if (wasOpen.current) {
      wasOpen.current = false;
      focusControl(opener.current);
    }
  }, [open]);
  return opener;
}
