// One load of the dispatch screen: refusals, plans and drivers asked together.

import {
  unreadableIn,
  type Api,
  type DispatchPlan,
  type DispatchRefusal,
  type DriverRecord,
} from '../../api';

export type DispatchData = {
  refusals: readonly DispatchRefusal[];
  /** Only the validated plans; drafts are not the dispatcher's business yet. */
  plans: readonly DispatchPlan[];
  /** Empty when the drivers call failed: routes then read "Livreur inconnu". */
  drivers: readonly DriverRecord[];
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
  return {
    refusals: refusals.value.items,
    plans: plans.value.items.filter((plan) => plan.status === 'VALIDATED'),
    drivers: drivers.status === 'fulfilled' ? drivers.value.items : [],
    unreadable: unreadableIn(refusals.value) + unreadableIn(plans.value),
  };
}
