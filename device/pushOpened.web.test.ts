// Runs in the web project, where './pushOpened' is the browser twin.
import * as Notifications from 'expo-notifications';

import { launchNotificationData, onNotificationOpened } from './pushOpened';

it('has no launch notification and no tap to follow, without calling the native module', async () => {
  await expect(launchNotificationData()).resolves.toBeNull();
  const listener = jest.fn();
  const stop = onNotificationOpened(listener);
  expect(() => stop()).not.toThrow();
  expect(Notifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  expect(Notifications.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  expect(listener).not.toHaveBeenCalled();
});
