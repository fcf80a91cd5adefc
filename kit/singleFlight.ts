/** Wraps an async action so that calls made while one runs return at once and do nothing. */
export function singleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      // Cleared on failure too, or one failed decision would block every later one.
      running = false;
    }
  };
}
