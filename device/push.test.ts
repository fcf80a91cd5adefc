import * as Notifications from 'expo-notifications';
import { waitFor } from '@testing-library/react-native';

import { createApi } from '../api';
import { fakeServer, reply, type FakeServer } from '../test/fakeServer';
import { registerStaffPush, unregisterStaffPush } from './push';

const secure: Map<string, string> = jest.requireMock('expo-secure-store').__store;
const getPermissions = jest.mocked(Notifications.getPermissionsAsync);
const requestPermissions = jest.mocked(Notifications.requestPermissionsAsync);
const getDeviceToken = jest.mocked(Notifications.getDevicePushTokenAsync);

const permission = (status: string) => ({ status }) as never;

function apiOf(server: FakeServer) {
  return createApi({ baseUrl: 'https://tms.test/api/v1', token: 'tok', fetchImpl: server.fetch });
}

const registered = () => fakeServer({ 'POST /tms/me/devices': () => undefined });

beforeEach(() => {
  jest.clearAllMocks();
  getPermissions.mockResolvedValue(permission('granted'));
  requestPermissions.mockResolvedValue(permission('granted'));
  getDeviceToken.mockResolvedValue({ type: 'android', data: 'device-push-token' });
});

describe('registerStaffPush', () => {
  it('creates the channel, sets the foreground presentation and registers a granted phone', async () => {
    const server = registered();
    await expect(registerStaffPush(apiOf(server))).resolves.toBe('OK');

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('dispatch_todo', {
      name: 'À traiter',
      importance: Notifications.AndroidImportance.HIGH,
    });
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler!.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(server.callsTo('POST /tms/me/devices')[0].body).toEqual({
      token: 'device-push-token',
      platform: 'android',
    });
    expect(secure.get('dispatch.pushToken')).toBe('device-push-token');
  });

  it.each([
    ['undetermined, granted on asking', 'undetermined', 'granted', 'OK', 1],
    ['undetermined, refused on asking', 'undetermined', 'denied', 'DENIED', 1],
    ['denied', 'denied', undefined, 'DENIED', 0],
    ['another status', 'restricted', undefined, 'DENIED', 0],
  ])('status %s', async (_case, status, answer, outcome, asked) => {
    getPermissions.mockResolvedValueOnce(permission(status));
    if (answer) requestPermissions.mockResolvedValueOnce(permission(answer));
    const server = registered();

    await expect(registerStaffPush(apiOf(server))).resolves.toBe(outcome);

    expect(requestPermissions).toHaveBeenCalledTimes(asked);
    expect(secure.get('dispatch.pushAsked')).toBe(asked ? '1' : undefined);
    expect(server.callsTo('POST /tms/me/devices')).toHaveLength(outcome === 'OK' ? 1 : 0);
  });

  it('creates the channel before asking: Android 13 shows the question only once the app has a channel', async () => {
    getPermissions.mockResolvedValue(permission('undetermined'));
    let channelCreated = () => {};
    jest
      .mocked(Notifications.setNotificationChannelAsync)
      .mockImplementationOnce(
        () => new Promise((resolve) => (channelCreated = () => resolve(null))),
      );
    const outcome = registerStaffPush(apiOf(registered()));
    try {
      await waitFor(() => expect(Notifications.setNotificationChannelAsync).toHaveBeenCalled());
      expect(getPermissions).not.toHaveBeenCalled();
      expect(requestPermissions).not.toHaveBeenCalled();
    } finally {
      // Registrations queue up: a channel left pending would hold every later test.
      channelCreated();
    }
    await expect(outcome).resolves.toBe('OK');
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when the channel cannot be created', async () => {
    getPermissions.mockResolvedValue(permission('undetermined'));
    jest
      .mocked(Notifications.setNotificationChannelAsync)
      .mockRejectedValueOnce(new Error('no channel'));
    const server = registered();
    expect(await registerStaffPush(apiOf(server))).toBe('UNAVAILABLE');
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(secure.has('dispatch.pushAsked')).toBe(false);
    expect(server.calls).toHaveLength(0);
  });

  it('asks once per installation: a refusal is never followed by another question', async () => {
    getPermissions.mockResolvedValue(permission('undetermined'));
    requestPermissions.mockResolvedValue(permission('denied'));
    const api = apiOf(registered());

    expect(await registerStaffPush(api)).toBe('DENIED');
    expect(await registerStaffPush(api)).toBe('DENIED');
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('asks once even when two registrations overlap', async () => {
    getPermissions.mockResolvedValue(permission('undetermined'));
    requestPermissions.mockResolvedValue(permission('denied'));
    const api = apiOf(registered());

    await Promise.all([registerStaffPush(api), registerStaffPush(api)]);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no token text',
      () => getDeviceToken.mockResolvedValueOnce({ type: 'android', data: undefined } as never),
    ],
    ['token lookup failing', () => getDeviceToken.mockRejectedValueOnce(new Error('no FCM'))],
  ])('%s gives UNAVAILABLE without calling the server', async (_case, arrange) => {
    arrange();
    const server = registered();
    expect(await registerStaffPush(apiOf(server))).toBe('UNAVAILABLE');
    expect(server.calls).toHaveLength(0);
    expect(secure.has('dispatch.pushToken')).toBe(false);
  });

  it('a server error gives UNAVAILABLE and stores no token', async () => {
    const server = fakeServer({ 'POST /tms/me/devices': () => reply(500, { detail: 'boom' }) });
    expect(await registerStaffPush(apiOf(server))).toBe('UNAVAILABLE');
    expect(server.callsTo('POST /tms/me/devices')).toHaveLength(1);
    expect(secure.has('dispatch.pushToken')).toBe(false);
  });
});

describe('unregisterStaffPush', () => {
  const devicePath = 'DELETE /tms/me/devices/tok:1/2';

  it('sends nothing without a stored token', async () => {
    const server = fakeServer();
    await unregisterStaffPush(apiOf(server));
    expect(server.calls).toHaveLength(0);
  });

  it('withdraws the stored token and forgets it', async () => {
    secure.set('dispatch.pushToken', 'tok:1/2');
    const server = fakeServer({ [devicePath]: () => undefined });
    await unregisterStaffPush(apiOf(server));
    expect(server.callsTo(devicePath)).toHaveLength(1);
    expect(secure.has('dispatch.pushToken')).toBe(false);
  });

  it('keeps the stored token when the server call fails, without failing', async () => {
    secure.set('dispatch.pushToken', 'tok:1/2');
    const server = fakeServer({ [devicePath]: () => reply(503) });
    await expect(unregisterStaffPush(apiOf(server))).resolves.toBeUndefined();
    expect(secure.get('dispatch.pushToken')).toBe('tok:1/2');
  });
});

describe('unregisterStaffPush while a registration is on its way', () => {
  const DEVICES = 'POST /tms/me/devices';
  const WITHDRAW = 'DELETE /tms/me/devices/device-push-token';

  it.each([
    ['before the push token is known', 'token', 'ok', 'UNAVAILABLE', []],
    ['while the server registers it', 'server', 'ok', 'OK', [DEVICES, WITHDRAW]],
    ['while the server refuses it', 'server', 'fail', 'UNAVAILABLE', [DEVICES]],
  ])('%s: leaves nothing registered or stored', async (_case, stage, answer, outcome, calls) => {
    let tokenArrives!: () => void;
    if (stage === 'token') {
      getDeviceToken.mockReturnValueOnce(
        new Promise((resolve) => {
          tokenArrives = () => resolve({ type: 'android', data: 'device-push-token' });
        }) as never,
      );
    }
    let serverAnswers!: () => void;
    const server = fakeServer({
      [DEVICES]: () =>
        new Promise((resolve) => {
          serverAnswers = () => resolve(answer === 'ok' ? undefined : reply(503));
        }),
      [WITHDRAW]: () => undefined,
    });
    const api = apiOf(server);
    const registration = registerStaffPush(api);
    if (stage === 'token') await waitFor(() => expect(getDeviceToken).toHaveBeenCalled());
    else await waitFor(() => expect(server.callsTo(DEVICES)).toHaveLength(1));

    const signingOut = unregisterStaffPush(api);
    if (stage === 'token') tokenArrives();
    else serverAnswers();
    await signingOut;

    await expect(registration).resolves.toBe(outcome);
    expect(server.calls.map((call) => `${call.method} ${call.path}`)).toEqual(calls);
    expect(secure.has('dispatch.pushToken')).toBe(false);
  });
});

describe('a registration that starts while a withdrawal is on its way', () => {
  it('waits for it to end, so the next session keeps its stored token', async () => {
    secure.set('dispatch.pushToken', 'device-push-token');
    let withdrawn!: () => void;
    const server = fakeServer({
      'DELETE /tms/me/devices/device-push-token': () =>
        new Promise((resolve) => {
          withdrawn = () => resolve(undefined);
        }),
      'POST /tms/me/devices': () => undefined,
    });
    const leaving = unregisterStaffPush(apiOf(server));
    await waitFor(() => expect(server.calls).toHaveLength(1));

    const next = registerStaffPush(apiOf(server));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.calls).toHaveLength(1);

    withdrawn();
    await leaving;
    await expect(next).resolves.toBe('OK');
    expect(server.calls.map((call) => call.method)).toEqual(['DELETE', 'POST']);
    expect(secure.get('dispatch.pushToken')).toBe('device-push-token');
  });
});
