import { ApiError } from '../../api';
import { makePlan, makeRefusal } from '../../test/fixtures/dispatch';
import { makeDriverRecord } from '../../test/fixtures/drivers';
import { loadDispatch } from './loadDispatch';

const ok =
  <T>(items: T[]) =>
  () =>
    Promise.resolve({ items });
const fail = (message: string) => () => Promise.reject(new ApiError(message, 500));

describe('loadDispatch', () => {
  it('keeps the validated plans only', async () => {
    const data = await loadDispatch({
      refusals: ok([makeRefusal()]),
      plans: ok([
        makePlan({ id: 'p1' }),
        makePlan({ id: 'p2', status: 'DRAFT' }),
        makePlan({ id: 'p3' }),
      ]),
      drivers: ok([makeDriverRecord()]),
    });
    expect(data.plans.map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(data.refusals).toHaveLength(1);
    expect(data.drivers).toHaveLength(1);
  });

  it('leaves the drivers empty when only their call fails', async () => {
    const data = await loadDispatch({
      refusals: ok([makeRefusal()]),
      plans: ok([makePlan()]),
      drivers: fail('Livreurs indisponibles'),
    });
    expect(data.drivers).toEqual([]);
    expect(data.plans).toHaveLength(1);
  });

  it.each([
    ['refusals before plans', fail('Refus en panne'), fail('Plans en panne'), 'Refus en panne'],
    ['plans when refusals answer', ok([]), fail('Plans en panne'), 'Plans en panne'],
  ])('fails with the %s failure', async (_, refusals, plans, message) => {
    await expect(loadDispatch({ refusals, plans, drivers: ok([]) })).rejects.toThrow(message);
  });
});
