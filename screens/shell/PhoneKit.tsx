// Gives the kit the phone's reduce-motion setting; every other field keeps the kit's defaults.

import { useMemo, type ReactNode } from 'react';

import { DEFAULT_KIT, KitContext } from '../../kit';
import { useReduceMotion } from '../../device/reduceMotion';

export function PhoneKit({ children }: { children: ReactNode }) {
  const reduceMotion = useReduceMotion();
  const kit = useMemo(() => ({ ...DEFAULT_KIT, reduceMotion }), [reduceMotion]);
  return <KitContext.Provider value={kit}>{children}</KitContext.Provider>;
}
