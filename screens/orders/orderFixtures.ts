// Builders of wire records for the orders tests.

import type { DriverCandidate, OrdersPage, TransportOrder } from '../../api';

export function makeOrder(overrides: Partial<TransportOrder> = {}): TransportOrder {
  const id = overrides.id ?? 1;
  return {
    id,
    reference: `CMD-${id}`,
    status: 'VALIDATED',
    version: 1,
    stops: [
      { type: 'PICKUP', address_line: 'Entrepôt Ain Sebaâ, Casablanca' },
      { type: 'DELIVERY', address_line: `${id} rue des Orangers, Rabat` },
    ],
    package_count: 1,
    cod_amount: 0,
    collection_gap: null,
    ...overrides,
  };
}

/** Orders with ids from..to (inclusive). */
export function makeOrders(
  from: number,
  to: number,
  overrides: Partial<TransportOrder> = {},
): TransportOrder[] {
  return Array.from({ length: to - from + 1 }, (_, i) => makeOrder({ ...overrides, id: from + i }));
}

export function makePage(items: TransportOrder[], nextCursor: string | null = null): OrdersPage {
  return { items, next_cursor: nextCursor };
}

export function makeCandidate(overrides: Partial<DriverCandidate> = {}): DriverCandidate {
  return {
    driver_id: 'd1',
    driver_name: 'Yassine Amrani',
    online: true,
    distance_km: 2.25,
    position_age_seconds: 40,
    ...overrides,
  };
}
