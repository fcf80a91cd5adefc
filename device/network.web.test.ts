import { isOnlineNow, watchOnline } from './network.web';

function setOnline(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => setOnline(true));

it("follows the browser's network through navigator.onLine and its events", () => {
  const changes: boolean[] = [];
  const stop = watchOnline((online) => changes.push(online));
  expect(isOnlineNow()).toBe(true);
  setOnline(false);
  expect(isOnlineNow()).toBe(false);
  setOnline(false);
  setOnline(true);
  stop();
  setOnline(false);
  expect(changes).toEqual([false, true]);
});
