// The data of opened notifications: the one whose tap launched the app, and taps while it runs.

import * as Notifications from 'expo-notifications';

/** The data of the notification that launched the app, or null. */
export async function launchNotificationData(): Promise<unknown> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response?.notification.request.content.data ?? null;
}

/** Calls `listener` with the data of every notification tapped while the app runs; returns the unsubscribe action. */
export function onNotificationOpened(listener: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(response.notification.request.content.data),
  );
  return () => subscription.remove();
}
