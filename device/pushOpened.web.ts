// The browser build has no launch notification and no tap to follow.

export async function launchNotificationData(): Promise<unknown> {
  return null;
}

export function onNotificationOpened(_listener: (data: unknown) => void): () => void {
  return () => undefined;
}
