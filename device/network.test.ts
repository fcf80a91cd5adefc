/* eslint-disable @typescript-eslint/no-require-imports */
import { isOnlineNow, watchOnline } from './network';

const setState = (state: object) => require('expo-network').__setState(state);

it.each([
  ['no network', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
  ['a network without confirmed internet', { isConnected: true, isInternetReachable: false }, true],
  ['a state the system does not know', { type: 'UNKNOWN' }, true],
  ['mobile data', { type: 'CELLULAR', isConnected: true, isInternetReachable: true }, true],
])('reads %s as online: %s', (_name, state, online) => {
  const changes: boolean[] = [];
  const stop = watchOnline((now) => changes.push(now));
  setState(state);
  expect(isOnlineNow()).toBe(online);
  setState({ isConnected: true });
  stop();
  setState({ isConnected: false });
  expect(changes).toEqual(online ? [] : [false, true]);
});
