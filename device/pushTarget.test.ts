import * as Notifications from 'expo-notifications';

import {
  initialPushPath,
  initialPushTarget,
  onPushOpened,
  pushPath,
  pushTarget,
} from './pushTarget';

const responseWith = (data: unknown) =>
  ({ notification: { request: { content: { data } } } }) as never;

describe('pushTarget', () => {
  it.each([
    [{ type: 'dispatch_todo', route: 'requests' }, 'requests'],
    [{ type: 'dispatch_todo', route: 'dispatch' }, 'dispatch'],
    [{ type: 'order_update', route: 'requests' }, null],
    [{ type: 'dispatch_todo', route: 'fleet' }, null],
    [{ type: 'dispatch_todo' }, null],
    [null, null],
    [undefined, null],
    ['dispatch_todo', null],
    [['dispatch_todo', 'requests'], null],
  ])('%p → %p', (data, expected) => {
    expect(pushTarget(data)).toBe(expected);
  });
});

describe('pushPath', () => {
  it.each([
    [{ type: 'dispatch_todo', route: 'requests' }, '/requests'],
    [{ type: 'dispatch_todo', route: 'requests', request_id: 'q7' }, '/requests?request=q7'],
    [{ type: 'dispatch_todo', route: 'requests', request_id: 12 }, '/requests?request=12'],
    [{ type: 'dispatch_todo', route: 'dispatch', stop_id: 's 1' }, '/dispatch?refusal=s%201'],
    // A case field of the other route, or an unusable one, opens the screen as before.
    [{ type: 'dispatch_todo', route: 'dispatch', request_id: 'q7' }, '/dispatch'],
    [{ type: 'dispatch_todo', route: 'dispatch', stop_id: '  ' }, '/dispatch'],
    [{ type: 'dispatch_todo', route: 'dispatch', stop_id: { id: 1 } }, '/dispatch'],
    [{ type: 'dispatch_todo', route: 'requests', request_id: Number.NaN }, '/requests'],
    [{ type: 'promo', route: 'requests', request_id: 'q7' }, null],
    [null, null],
  ])('%p → %p', (data, expected) => {
    expect(pushPath(data)).toBe(expected);
  });
});

describe('initialPushTarget and initialPushPath', () => {
  it.each([
    [
      'a launch notification',
      () =>
        Promise.resolve(responseWith({ type: 'dispatch_todo', route: 'dispatch', stop_id: 's2' })),
      'dispatch',
      '/dispatch?refusal=s2',
    ],
    ['no launch notification', () => Promise.resolve(null), null, null],
    ['a failing lookup', () => Promise.reject(new Error('native module missing')), null, null],
  ])('%s', async (_case, answer, target, path) => {
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockImplementationOnce(answer as never)
      .mockImplementationOnce(answer as never);
    await expect(initialPushTarget()).resolves.toBe(target);
    await expect(initialPushPath()).resolves.toBe(path);
  });
});

describe('onPushOpened', () => {
  it('passes on the targets and paths of tapped staff notifications only, until unsubscribed', () => {
    const remove = jest.fn();
    let tap: (response: unknown) => void = () => undefined;
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementationOnce((listener) => {
        tap = listener as (response: unknown) => void;
        return { remove };
      });
    const listener = jest.fn();
    const stop = onPushOpened(listener);

    tap(responseWith({ type: 'dispatch_todo', route: 'requests' }));
    tap(responseWith({ type: 'marketing', route: 'requests' }));
    expect(listener.mock.calls).toEqual([['requests', '/requests']]);

    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
