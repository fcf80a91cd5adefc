// Guards that keep late answers and double taps from doing harm.

// The kit's inline confirmations use the same double-submit guard, so it lives in the kit.
export { singleFlight } from '../../kit/singleFlight';

/** Each call of the returned begin gives a check that stays true until begin is called again. */
export function createLatest(): () => () => boolean {
  let counter = 0;
  return () => {
    const mine = ++counter;
    return () => mine === counter;
  };
}
