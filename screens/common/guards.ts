// Guards that keep late answers and double taps from doing harm.

/** Each call of the returned begin gives a check that stays true until begin is called again. */
export function createLatest(): () => () => boolean {
  let counter = 0;
  return () => {
    const mine = ++counter;
    return () => mine === counter;
  };
}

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
      running = false;
    }
  };
}
