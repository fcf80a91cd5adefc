// Whether the phone asks for animations to be reduced (Android's "remove animations"), followed as it changes.

import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    // A change reported while the first reading is on its way is newer than that reading.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (next) => {
      changed = true;
      setReduce(next);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (now) => {
        if (live && !changed) setReduce(now);
      },
      // An unreadable setting leaves the animations as designed.
      () => undefined,
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
