// The list screens the benchmark opens, and the two data sizes it compares.
import type { Scale } from '../sandbox/controls';

export type BenchScreen = {
  key: string;
  /** Label in the table. */
  label: string;
  /** Accessible name of its tab button. */
  tab: RegExp;
  /** Its path, and the path of a different tab to open it from. */
  path: string;
  from: string;
  /** The screen's poll interval, as the app sets it. */
  pollMs: number;
  /** The screen pages with "Charger plus": the poll is measured over every page loaded. */
  pages?: boolean;
};

export const SCREENS: readonly BenchScreen[] = [
  {
    key: 'tower',
    label: 'Tour de contrôle',
    tab: /Tour de contrôle/,
    path: '/',
    from: '/orders',
    pollMs: 30_000,
  },
  {
    key: 'orders',
    label: 'Commandes',
    tab: /Commandes/,
    path: '/orders',
    from: '/',
    pollMs: 30_000,
    pages: true,
  },
  {
    key: 'fleet',
    label: 'Livreurs (liste)',
    tab: /Livreurs/,
    path: '/fleet',
    from: '/orders',
    pollMs: 20_000,
  },
  {
    key: 'followup',
    label: 'Suivi',
    tab: /Suivi/,
    path: '/followup',
    from: '/orders',
    pollMs: 30_000,
  },
  {
    key: 'dispatch',
    label: 'Dispatch',
    tab: /Dispatch/,
    path: '/dispatch',
    from: '/orders',
    pollMs: 30_000,
  },
];

export type Size = { key: 'small' | 'large'; label: string; scale: Scale };

export const SIZES: readonly Size[] = [
  { key: 'small', label: 'petit', scale: { drivers: 10, orders: 10, queue: 10, followup: 10 } },
  {
    key: 'large',
    label: 'grand',
    scale: { drivers: 1000, orders: 500, queue: 200, followup: 200 },
  },
];
