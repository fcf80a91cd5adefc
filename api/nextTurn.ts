// Long work split into steps, each in its own turn of the event loop.

// A turn of the event loop, in which whatever waits (a press, a frame) runs before the next step: a
// message where the platform has channels (browsers), else a timer (React Native). It is a turn, not a
// time, so the timer is the one there was at load: clocks faked later by tests do not hold it back.
const platformSetTimeout = setTimeout;

/**
 * Above this many records, a screen's loader reads its answers in steps, each in its own turn: on a
 * phone, comparing, grouping or sorting ten thousand records in one go holds the screen for a few
 * hundred milliseconds.
 */
export const STEPPED_RECORDS = 1000;

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      platformSetTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
