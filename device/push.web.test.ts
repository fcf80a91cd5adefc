// Runs in the web project, where './push' is the browser twin: no native token, so nothing is asked or sent.
import * as Notifications from 'expo-notifications';

import { createApi } from '../api';
import { fakeServer } from '../test/fakeServer';
import { configureForeground, registerStaffPush, unregisterStaffPush } from './push';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;

it('ends registration with UNAVAILABLE and withdrawal silently, without touching notifications or the server', async () => {
  secure.set('dispatch.pushToken', 'tok:1/2');
  const server = fakeServer();
  const api = createApi({
    baseUrl: 'https://tms.test/api/v1',
    token: 'tok',
    fetchImpl: server.fetch,
  });

  configureForeground();
  await expect(registerStaffPush(api)).resolves.toBe('UNAVAILABLE');
  await expect(unregisterStaffPush(api)).resolves.toBeUndefined();

  for (const call of [
    Notifications.setNotificationChannelAsync,
    Notifications.setNotificationHandler,
    Notifications.getPermissionsAsync,
    Notifications.requestPermissionsAsync,
    Notifications.getDevicePushTokenAsync,
  ])
    expect(call).not.toHaveBeenCalled();
  expect(server.calls).toHaveLength(0);
});
