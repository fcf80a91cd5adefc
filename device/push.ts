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

// One registration, from its start to its end; the sign-out of its session stops it (see
// unregisterStaffPush).
type Registration = {
  /** Its server call has been sent: from then on it runs to its end. */
  atServer: boolean;
  done: Promise<PushOutcome>;
};

const running = new Set<Registration>();

// The clients of the sessions signed out so far. A registration of one of them, on its way at the sign-out
// or asked later (the profile answering while its sign-out runs, say), registers nothing: the account is
// no longer there. Each session has a client of its own, so the next one registers as usual.
const withdrawn = new WeakSet<PushApi>();

async function register(api: PushApi, run: Registration): Promise<PushOutcome> {
  if (withdrawn.has(api)) return 'UNAVAILABLE';
  try {
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'À traiter',
      importance: Notifications.AndroidImportance.HIGH,
    });
    configureForeground();
    const { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      if (status !== 'undetermined' || (await readSecure(PUSH_ASKED_KEY)) !== null) return 'DENIED';
      if (withdrawn.has(api)) return 'UNAVAILABLE';
      // Stored before asking so that a refusal (or a crash during the question) is never followed by a second one.
      await writeSecure(PUSH_ASKED_KEY, '1').catch(() => undefined);
      const answer = await Notifications.requestPermissionsAsync();
      if (answer.status !== 'granted') return 'DENIED';
    }
    const device = await Notifications.getDevicePushTokenAsync();
    const pushToken: unknown = device?.data;
    if (typeof pushToken !== 'string' || pushToken === '') return 'UNAVAILABLE';
    // Signed out meanwhile (while the permission question was up, say): the account is no longer there to register.
    if (withdrawn.has(api)) return 'UNAVAILABLE';
    run.atServer = true;
    await api.registerDevice(pushToken);
    await writeSecure(PUSH_TOKEN_KEY, pushToken).catch(() => undefined);
    return 'OK';
  } catch {
    return 'UNAVAILABLE';
  }
}

// Registrations run one after another: two overlapping ones would both see "undetermined" and ask twice.
let queue: Promise<unknown> = Promise.resolve();

// The withdrawal of the last sign-out. A registration for the next session starts once it is over: its
// end forgets the stored push token, which must not be the one that registration has just stored.
let withdrawal: Promise<void> = Promise.resolve();

/** Registers this phone for staff notifications; never fails. */
export function registerStaffPush(api: PushApi): Promise<PushOutcome> {
  const run: Registration = {
    atServer: false,
    done: Promise.resolve('UNAVAILABLE'),
  };
  running.add(run);
  run.done = queue
    .then(() => withdrawal)
    .then(() => register(api, run))
    .finally(() => running.delete(run));
  queue = run.done;
  return run.done;
}

/**
 * Withdraws this phone's registration at sign-out; never fails, and keeps the stored token when the server
 * call fails. A registration still on its way is cancelled before it reaches the server; one whose server
 * call is already sent is waited for, so that what it registered is withdrawn here, not stored afterwards.
 */
export function unregisterStaffPush(api: PushApi): Promise<void> {
  withdrawn.add(api);
  withdrawal = withdraw(api);
  return withdrawal;
}

async function withdraw(api: PushApi): Promise<void> {
  const sent: Promise<PushOutcome>[] = [];
  for (const run of running) if (run.atServer) sent.push(run.done);
  await Promise.all(sent);
  try {
    const pushToken = await readSecure(PUSH_TOKEN_KEY);
    if (pushToken !== null) await api.unregisterDevice(pushToken);
    await deleteSecure(PUSH_TOKEN_KEY);
  } catch {
    // Silent by design: sign-out goes on whatever happens here.
  }
}
