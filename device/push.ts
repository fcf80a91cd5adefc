// Staff push registration: the "dispatch_todo" channel, the one-time permission question and the server registration.

import * as Notifications from 'expo-notifications';

import type { Api } from '../api';
import { deleteSecure, readSecure, writeSecure } from './secureStore';

/** "OK" registered, "DENIED" no permission, "UNAVAILABLE" no usable token or any failure. */
export type PushOutcome = 'OK' | 'DENIED' | 'UNAVAILABLE';

export type PushApi = Pick<Api, 'registerDevice' | 'unregisterDevice'>;

/** Android channel of staff notifications; equal to the payload type the push router recognises. */
export const PUSH_CHANNEL_ID = 'dispatch_todo';
export const PUSH_TOKEN_KEY = 'dispatch.pushToken';
export const PUSH_ASKED_KEY = 'dispatch.pushAsked';

/** Notifications arriving while the app is open: banner, kept in the list, with sound, badge untouched. */
export function configureForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

async function register(api: PushApi): Promise<PushOutcome> {
  try {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'À traiter',
      importance: Notifications.AndroidImportance.HIGH,
    });
    configureForeground();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      if (status !== 'undetermined' || (await readSecure(PUSH_ASKED_KEY)) !== null) return 'DENIED';
      // Stored before asking so that a refusal (or a crash during the question) is never followed by a second one.
      await writeSecure(PUSH_ASKED_KEY, '1').catch(() => undefined);
      const answer = await Notifications.requestPermissionsAsync();
      if (answer.status !== 'granted') return 'DENIED';
    }
    const device = await Notifications.getDevicePushTokenAsync();
    const pushToken: unknown = device?.data;
    if (typeof pushToken !== 'string' || pushToken === '') return 'UNAVAILABLE';
    await api.registerDevice(pushToken);
    await writeSecure(PUSH_TOKEN_KEY, pushToken).catch(() => undefined);
    return 'OK';
  } catch {
    return 'UNAVAILABLE';
  }
}

// Registrations run one after another: two overlapping ones would both see "undetermined" and ask twice.
let queue: Promise<unknown> = Promise.resolve();

/** Registers this phone for staff notifications; never fails. */
export function registerStaffPush(api: PushApi): Promise<PushOutcome> {
  const run = queue.then(() => register(api));
  queue = run;
  return run;
}

/** Withdraws the registered push token from the server; never fails, and keeps the token when the server call fails. */
export async function unregisterStaffPush(api: PushApi): Promise<void> {
  try {
    const pushToken = await readSecure(PUSH_TOKEN_KEY);
    if (pushToken !== null) await api.unregisterDevice(pushToken);
    await deleteSecure(PUSH_TOKEN_KEY);
  } catch {
    // Silent by design: sign-out goes on whatever happens here.
  }
}
