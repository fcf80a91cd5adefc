// Where a staff notification leads: the client requests screen or the dispatch tab.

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

/** The target of the notification whose tap launched the app; null when none or on any failure. */
export async function initialPushTarget(): Promise<PushTarget | null> {
  try {
    return pushTarget(await launchNotificationData());
  } catch {
    return null;
  }
}

/** Calls `listener` for each tapped notification that has a target; returns the action that ends the subscription. */
export function onPushOpened(listener: (target: PushTarget) => void): () => void {
  return onNotificationOpened((data) => {
    const target = pushTarget(data);
    if (target) listener(target);
  });
}
