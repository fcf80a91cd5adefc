// Small builder of client requests for the requests screen's tests.

import type { AwaitingRequest } from '../../api';

export const makeAwaiting = (over: Partial<AwaitingRequest> = {}): AwaitingRequest => ({
  id: 'q1',
  reference: 'PK-1',
  name: 'Sara Alami',
  acceptance_deadline: null,
  overdue: false,
  pickup_address: 'Maârif, Casablanca',
  dropoff_address: 'Anfa, Casablanca',
  amount: '120.00',
  phone: null,
  order_version: 3,
  tms_order_id: 'o1',
  ...over,
});
