// Turns the settled outcomes of the work queue's sources into its input; a failed source adds nothing but its name.

import type {
  AwaitingRequest,
  DeliveryAttempt,
  DeliveryDispute,
  DispatchRefusal,
  FleetDriver,
  ItemList,
  LiveFleet,
  OrdersPage,
} from '../../api';
import { sentLength } from '../../api';
import type { LateDriver, StaleDriver, TodoInput } from './todoTypes';

export type SourceOutcomes = {
  awaiting: PromiseSettledResult<ItemList<AwaitingRequest>>;
  refusals: PromiseSettledResult<ItemList<DispatchRefusal>>;
  fleet: PromiseSettledResult<LiveFleet>;
  attempts: PromiseSettledResult<DeliveryAttempt[]>;
  disputes: PromiseSettledResult<DeliveryDispute[]>;
  /** Validated orders not yet sent; without it the count is 0 and nothing is reported. */
  unplanned?: PromiseSettledResult<OrdersPage>;
};

export const SOURCE_NAMES = {
  awaiting: 'Demandes Pakuro',
  refusals: 'Refus',
  fleet: 'Flotte',
  attempts: 'Tentatives',
  disputes: 'Litiges',
  unplanned: 'Commandes à envoyer',
} as const;

const listOf = <V, T>(outcome: PromiseSettledResult<V>, pick: (value: V) => T[]): T[] | null =>
  outcome.status === 'fulfilled' ? pick(outcome.value) : null;

// The server sends the next offset as text or a number; null, absent or empty means the last page.
const hasNextPage = (cursor: unknown): boolean =>
  (typeof cursor === 'string' && cursor.trim() !== '') || typeof cursor === 'number';

function lateDrivers(drivers: readonly FleetDriver[]): LateDriver[] {
  return drivers.flatMap((d) => {
    const minutes = d.next?.late_minutes;
    return typeof minutes === 'number' && minutes > 0
      ? [
          {
            driver_id: d.driver_id,
            driver_name: d.driver_name ?? null,
            reference: d.next?.reference ?? null,
            late_minutes: minutes,
          },
        ]
      : [];
  });
}

// A stale position counts whatever else it lacks: its coordinates only place the driver on the map.
function staleDrivers(drivers: readonly FleetDriver[]): StaleDriver[] {
  return drivers.flatMap((d) =>
    d.last_position?.stale === true
      ? [
          {
            driver_id: d.driver_id,
            driver_name: d.driver_name ?? null,
            age_seconds: d.last_position.age_seconds ?? 0,
          },
        ]
      : [],
  );
}

export function readSources(results: SourceOutcomes): { input: TodoInput; failed: string[] } {
  const failed: string[] = [];
  const take = <T>(list: T[] | null, name: string): T[] => {
    if (list === null) failed.push(name);
    return list ?? [];
  };

  const awaiting = take(
    listOf(results.awaiting, (v) => v.items),
    SOURCE_NAMES.awaiting,
  );
  const refusals = take(
    listOf(results.refusals, (v) => v.items),
    SOURCE_NAMES.refusals,
  );
  const drivers = take(
    listOf(results.fleet, (v) => v.drivers),
    SOURCE_NAMES.fleet,
  );
  const attempts = take(
    listOf(results.attempts, (v) => v),
    SOURCE_NAMES.attempts,
  );
  const disputes = take(
    listOf(results.disputes, (v) => v),
    SOURCE_NAMES.disputes,
  );
  // Counted as the server sent them: an order the app cannot read still waits to be sent.
  const unplanned = results.unplanned
    ? sentLength(
        take(
          listOf(results.unplanned, (v) => v.items),
          SOURCE_NAMES.unplanned,
        ),
      )
    : 0;
  const unplannedMore =
    unplanned > 0 &&
    results.unplanned?.status === 'fulfilled' &&
    hasNextPage(results.unplanned.value.next_cursor);

  return {
    input: {
      awaiting,
      refusals,
      late: lateDrivers(drivers),
      attempts,
      disputes,
      stale: staleDrivers(drivers),
      unplanned,
      unplannedMore,
    },
    failed,
  };
}
