// A test control's change to the demo world: every name, reference, address and note gets a long tail
// with no place to break, as a hostile or careless server might send, to check that screens wrap them.
import type { World } from './data';

/** Default length of the unbroken tail, in characters. */
export const DEFAULT_LONG_TAIL = 300;

const longer = (text: string, tail: string): string => `${text} ${tail}`;
const longerOrNull = (text: string | null, tail: string): string | null =>
  text === null ? null : longer(text, tail);

/** Lengthens the world's texts in place; ids, statuses and numbers stay as they are. */
export function lengthenTexts(world: World, chars = DEFAULT_LONG_TAIL): void {
  const tail = 'W'.repeat(chars);
  for (const driver of world.drivers) driver.last_name = longer(driver.last_name, tail);
  for (const mission of world.missions) {
    mission.reference = longerOrNull(mission.reference, tail);
    mission.address = longerOrNull(mission.address, tail);
  }
  for (const order of world.orders) {
    order.reference = longer(order.reference, tail);
    for (const stop of order.stops) stop.address_line = longerOrNull(stop.address_line, tail);
  }
  for (const request of world.requests) {
    request.reference = longerOrNull(request.reference, tail);
    request.name = longer(request.name, tail);
    request.pickup = longerOrNull(request.pickup, tail);
    request.dropoff = longerOrNull(request.dropoff, tail);
  }
  for (const refusal of world.refusals) {
    refusal.reference = longerOrNull(refusal.reference, tail);
    refusal.address = longerOrNull(refusal.address, tail);
    refusal.driverName = longerOrNull(refusal.driverName, tail);
    refusal.reasonLabel = longer(refusal.reasonLabel, tail);
  }
  for (const plan of world.plans) {
    for (const route of plan.routes) {
      for (const stop of route.stops) {
        stop.reference = longerOrNull(stop.reference, tail);
        stop.address = longerOrNull(stop.address, tail);
      }
    }
  }
  for (const attempt of world.attempts) {
    attempt.order_reference = longerOrNull(attempt.order_reference, tail);
    attempt.address = longerOrNull(attempt.address, tail);
    attempt.comment = longer(attempt.comment ?? 'Note', tail);
  }
  for (const dispute of world.disputes) {
    dispute.order_reference = longerOrNull(dispute.order_reference, tail);
    dispute.address = longerOrNull(dispute.address, tail);
    dispute.comment = longer(dispute.comment, tail);
  }
  for (const destination of world.destinations) {
    destination.label = longer(destination.label, tail);
  }
  for (const alert of world.alerts) alert.message = longer(alert.message, tail);
}
