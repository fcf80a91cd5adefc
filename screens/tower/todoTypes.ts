// The work queue's input, gathered from the live sources (declared in queueSources), and its entries.

import type { TodoKind } from './queueSources';

export type { LateDriver, StaleDriver, TodoInput, TodoKind } from './queueSources';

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
