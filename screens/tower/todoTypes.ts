// The work queue's input, gathered from the live sources, and its entries.

import type {
  AwaitingRequest,
  DeliveryAttempt,
  DeliveryDispute,
  DispatchRefusal,
  Id,
} from '../../api';

export type LateDriver = {
  driver_id: Id;
  /** Null when the fleet did not give it. */
  driver_name: string | null;
  /** Reference of the driver's next mission, null when it has none. */
  reference: string | null;
  late_minutes: number;
};

export type StaleDriver = { driver_id: Id; driver_name: string | null; age_seconds: number };

export type TodoInput = {
  awaiting: AwaitingRequest[];
  refusals: DispatchRefusal[];
  late: LateDriver[];
  attempts: DeliveryAttempt[];
  disputes: DeliveryDispute[];
  stale: StaleDriver[];
  /** Validated orders not yet sent to a driver, counted on the first page only. */
  unplanned: number;
  /** The first page said more follow: the count is a floor, not the total. */
  unplannedMore: boolean;
};

export type TodoKind =
  'AWAITING' | 'REFUSAL' | 'LATE' | 'ATTEMPT' | 'UNPLANNED' | 'DISPUTE' | 'STALE_GPS';

export type TodoItem = {
  /** Unique: a prefix by kind plus the case's identifier. */
  key: string;
  kind: TodoKind;
  title: string;
  detail: string;
  /** Higher comes first. */
  urgency: number;
  /** Minutes to the acceptance deadline; requests only, null otherwise or without a deadline. */
  minutesLeft: number | null;
  /** Path of the screen that handles the case, naming the case itself as a query parameter. */
  route: string;
};
