// Turns the settled outcomes of the work queue's calls into its input; a failed call adds nothing but its name.

import {
  QUEUE_CALLS,
  QUEUE_SOURCES,
  emptyTodoInput,
  type CallAnswer,
  type QueueCall,
} from './queueSources';
import type { TodoInput } from './todoTypes';

type OptionalCall = {
  [C in QueueCall]: (typeof QUEUE_CALLS)[C] extends { optional: true } ? C : never;
}[QueueCall];

export type SourceOutcomes = {
  [C in Exclude<QueueCall, OptionalCall>]: PromiseSettledResult<CallAnswer<C>>;
} & { [C in OptionalCall]?: PromiseSettledResult<CallAnswer<C>> };

/** The name shown for each call that failed. */
export const SOURCE_NAMES = Object.fromEntries(
  Object.entries(QUEUE_CALLS).map(([call, { failed }]) => [call, failed]),
) as { [C in QueueCall]: (typeof QUEUE_CALLS)[C]['failed'] };

const CALLS = Object.keys(QUEUE_CALLS) as QueueCall[];

export function readSources(results: SourceOutcomes): { input: TodoInput; failed: string[] } {
  const input = emptyTodoInput();
  const failed: string[] = [];
  for (const call of CALLS) {
    const outcome = results[call];
    if (outcome === undefined) continue;
    if (outcome.status === 'rejected') {
      failed.push(QUEUE_CALLS[call].failed);
      continue;
    }
    for (const source of QUEUE_SOURCES) {
      if (source.call === call) Object.assign(input, source.read(outcome.value as never));
    }
  }
  return { input, failed };
}
