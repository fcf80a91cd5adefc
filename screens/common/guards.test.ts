import { deferred } from '../../test/fakeServer';
import { createLatest, singleFlight } from './guards';

describe('createLatest', () => {
  it('keeps only the newest check true', () => {
    const begin = createLatest();
    const first = begin();
    expect(first()).toBe(true);
    const second = begin();
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('singleFlight', () => {
  it('ignores a second call while the first runs', async () => {
    const gate = deferred<void>();
    const action = jest.fn((_orderId: string) => gate.promise);
    const send = singleFlight(action);

    const first = send('order-1');
    await expect(send('order-1')).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);

    gate.resolve();
    await first;
    await send('order-2');
    expect(action).toHaveBeenLastCalledWith('order-2');
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('passes a failure to its caller and allows the next call', async () => {
    const action = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('Action impossible'))
      .mockResolvedValueOnce(undefined);
    const decide = singleFlight(action);

    await expect(decide()).rejects.toThrow('Action impossible');
    await expect(decide()).resolves.toBeUndefined();
    expect(action).toHaveBeenCalledTimes(2);
  });
});
