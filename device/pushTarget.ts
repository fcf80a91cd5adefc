// Where a staff notification leads: the client requests screen or the dispatch tab, and the case it names.

import { launchNotificationData, onNotificationOpened } from './pushOpened';

export type PushTarget = 'requests' | 'dispatch';

export const PUSH_TARGET_PATH: Readonly<Record<PushTarget, '/requests' | '/dispatch'>> = {
  requests: '/requests',
  dispatch: '/dispatch',
};

/** The target of a notification's data, or null when it is not a staff notification with a known route. */
export function pushTarget(data: unknown): PushTarget | null {
  if (data === null || typeof data !== 'object') return null;
  const { type, route } = data as Record<string, unknown>;
  if (type !== 'dispatch_todo') return null;
  return route === 'requests' || route === 'dispatch' ? route : null;
}

/**
 * The field naming the case, and the query parameter its screen reads it from (the same names the work
 * queue's links use): a request by its id, a refused stop by its stop id.
 */
const PUSH_CASE: Readonly<Record<PushTarget, { field: string; param: string }>> = {
  requests: { field: 'request_id', param: 'request' },
  dispatch: { field: 'stop_id', param: 'refusal' },
};

/**
 * The path a notification's data leads to: its target's screen, with the case it names when it names one
 * ("/dispatch?refusal=s1"); null when it is not a staff notification with a known route.
 */
export function pushPath(data: unknown): string | null {
  const target = pushTarget(data);
  if (target === null) return null;
  const { field, param } = PUSH_CASE[target];
  const id = (data as Record<string, unknown>)[field];
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : id;
  return typeof text === 'string' && text.trim() !== ''
    ? `${PUSH_TARGET_PATH[target]}?${param}=${encodeURIComponent(text.trim())}`
    : PUSH_TARGET_PATH[target];
}

/** The data of the notification whose tap launched the app; null when none or on any failure. */
async function launchData(): Promise<unknown> {
  try {
    return await launchNotificationData();
  } catch {
    return null;
  }
}

/** The target of the notification whose tap launched the app; null when none or on any failure. */
export async function initialPushTarget(): Promise<PushTarget | null> {
  return pushTarget(await launchData());
}

/** The same notification's path, with its case: what the sign-in gate opens after a sign-in. */
export async function initialPushPath(): Promise<string | null> {
  return pushPath(await launchData());
}

/**
 * Calls `listener` with the target of each tapped notification that has one, and its path beside it;
 * returns the action that ends the subscription.
 */
export function onPushOpened(listener: (target: PushTarget, path: string) => void): () => void {
  return onNotificationOpened((data) => {
    const target = pushTarget(data);
    const path = pushPath(data);
    if (target !== null && path !== null) listener(target, path);
  });
}
