// One load of the control tower: every source asked at once, each failure kept to its own name.

import {
  nextTurn,
  STEPPED_RECORDS,
  unreadableIn,
  type Api,
  type LiveFleet,
  type ObservabilitySummary,
} from '../../api';
import { canSeeSystemAlerts } from '../../session/roles';
import { buildTodo, systemAlertsFailed } from './buildTodo';
import { QUEUE_CALLS, type QueueCall } from './queueSources';
import { readSources, type SourceOutcomes } from './readSources';
import type { TodoInput, TodoItem } from './todoTypes';

export const ALERTS_SOURCE_NAME = 'Alertes système';

export { UNPLANNED_LIMIT } from './queueSources';

const CALLS = Object.keys(QUEUE_CALLS) as QueueCall[];

export type TowerData = {
  input: TodoInput;
  /** The work queue built from `input`, most urgent first, deadlines measured against `nowMs`. */
  entries: readonly TodoItem[];
  /** Names of the sources that failed, in reading order, possibly followed by the alerts. */
  failed: string[];
  /** The live-fleet answer; null when it failed. */
  fleet: LiveFleet | null;
  /** The system alerts; null when they failed or were not asked for. */
  obs: ObservabilitySummary | null;
  /** Wall-clock time at which the load completed; deadlines are measured against it. */
  nowMs: number;
  /** Records the answers held that could not be read, and so are in neither the queue nor the alerts. */
  unreadable?: number;
};

/**
 * Whether the load brought live data: some work-queue source answered. A load where every one failed
 * shows nothing new, so the time of the last update stays where it was.
 */
export function towerHasNews(data: TowerData): boolean {
  return data.failed.filter((name) => name !== ALERTS_SOURCE_NAME).length < CALLS.length;
}

const recordsIn = (input: TodoInput) =>
  Object.values(input).reduce<number>(
    (count, value) => count + (Array.isArray(value) ? value.length : 0),
    0,
  );

const valueOf = <T>(outcome: PromiseSettledResult<T>): T | null =>
  outcome.status === 'fulfilled' ? outcome.value : null;

// Never rejects: a source that fails only shows up in `failed`.
export async function loadTower(
  api: Api,
  role: string | null | undefined,
  now: () => number = Date.now,
): Promise<TowerData> {
  const alertsAllowed = canSeeSystemAlerts(role);
  const [alerts, ...outcomes] = await Promise.allSettled([
    alertsAllowed ? api.observability() : Promise.resolve(null),
    ...CALLS.map((call) => QUEUE_CALLS[call].ask(api)),
  ]);
  const results = Object.fromEntries(CALLS.map((call, i) => [call, outcomes[i]])) as SourceOutcomes;
  const { input, failed } = readSources(results);
  if (systemAlertsFailed(alertsAllowed, alerts)) failed.push(ALERTS_SOURCE_NAME);
  const nowMs = now();
  // With thousands of cases and drivers, the queue is sorted in a turn of its own rather than in the
  // screen's draw.
  if (recordsIn(input) > STEPPED_RECORDS) await nextTurn();
  return {
    input,
    entries: buildTodo(input, nowMs),
    failed,
    fleet: results.fleet.status === 'fulfilled' ? results.fleet.value : null,
    obs: valueOf(alerts),
    nowMs,
    unreadable: [alerts, ...outcomes].reduce(
      (count, outcome) =>
        count + (outcome.status === 'fulfilled' ? unreadableIn(outcome.value) : 0),
      0,
    ),
  };
}
