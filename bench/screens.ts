// The list screens the benchmark opens, and the data sizes it compares.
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
  /**
   * The button that shows the screen as a list when it opens on a map in the browser. The poll and the
   * soak are taken on the list: on the phone the map draws natively, while the browser's map library
   * runs in the page and its WebGL in software here.
   */
  listButton?: string;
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
    listButton: 'Liste',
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

export type SizeKey = 'small' | 'large' | 'xlarge';

export type Size = { key: SizeKey; label: string; scale: Scale };

/** The first size is the reference every ratio divides by. */
export const SIZES: readonly Size[] = [
  { key: 'small', label: 'petit', scale: { drivers: 10, orders: 10, queue: 10, followup: 10 } },
  {
    key: 'large',
    label: 'grand',
    scale: { drivers: 1000, orders: 500, queue: 200, followup: 200 },
  },
  // Ten times a large operation: 10,000 orders in all, of which about 2,000 are to send (the orders
  // screen's first filter), all loaded page by page before the poll.
  {
    key: 'xlarge',
    label: 'très grand',
    scale: { drivers: 10_000, orders: 10_000, queue: 2000, followup: 2000 },
  },
];
