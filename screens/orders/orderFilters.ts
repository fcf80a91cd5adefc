// The three filters of the orders screen and the query each one asks the server.

import type { OrdersQuery } from '../../api';
import { ORDERS_PAGE_SIZE } from './ordersPaging';

export type OrderFilter = 'pending' | 'VALIDATED' | 'all';

export const ORDER_FILTERS: readonly { key: OrderFilter; label: string }[] = [
  { key: 'pending', label: 'À envoyer' },
  { key: 'VALIDATED', label: 'Validées' },
  { key: 'all', label: 'Toutes' },
];

const FILTER_QUERY: Record<OrderFilter, OrdersQuery> = {
  pending: { status: 'VALIDATED', unplanned: true },
  VALIDATED: { status: 'VALIDATED' },
  all: {},
};

/** One page of the filter's orders, starting at `offset`. */
export function filterQuery(filter: OrderFilter, offset: number): OrdersQuery {
  return { ...FILTER_QUERY[filter], limit: ORDERS_PAGE_SIZE, offset };
}
