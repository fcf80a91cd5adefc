// One load of the dispatch screen: refusals, plans and drivers asked together.

import {
  nextTurn,
  STEPPED_RECORDS,
  unreadableIn,
  type Api,
  type DispatchPlan,
  type DispatchRefusal,
  type DriverRecord,
} from '../../api';
import { prepareDriverNames } from '../common/labels';

export type DispatchData = {
  refusals: readonly DispatchRefusal[];
  /** Only the validated plans; drafts are not the dispatcher's business yet. */
  plans: readonly DispatchPlan[];
  /** Empty when the drivers call failed: routes then read "Livreur inconnu". */
  drivers: readonly DriverRecord[];
  /** The drivers call failed: no phone is known for the driver picker's search. */
  driversUnread?: boolean;
  /** Refusals and plans (routes and stops included) the server sent but the app could not read. */
  unreadable?: number;
};

/** Fails with the refusals' failure first, then the plans'; a drivers failure only empties the names. */
export async function loadDispatch(
  api: Pick<Api, 'refusals' | 'plans' | 'drivers'>,
): Promise<DispatchData> {
  const [refusals, plans, drivers] = await Promise.allSettled([
    api.refusals(),
    api.plans(),
    api.drivers(),
  ]);
  if (refusals.status === 'rejected') throw refusals.reason;
  if (plans.status === 'rejected') throw plans.reason;
  const known = drivers.status === 'fulfilled' ? drivers.value.items : [];
  // Routes name their drivers among the company's: with thousands of drivers, the namesakes are grouped
  // in a turn of their own rather than in the screen's draw.
  if (known.length > STEPPED_RECORDS) await nextTurn();
  prepareDriverNames(known);
  return {
    refusals: refusals.value.items,
    plans: plans.value.items.filter((plan) => plan.status === 'VALIDATED'),
    drivers: known,
    driversUnread: drivers.status === 'rejected',
    unreadable: unreadableIn(refusals.value) + unreadableIn(plans.value),
  };
}
