/*
 * Checks the lazy service proxy with a small stateful class and a mocked loader, whose call count
 * shows when and how often the service is loaded.
 */
import { deferredService } from './deferred_service';

class Counter {
  private _count = 0;

  async add(by: number): Promise<number> {
    this._count += by;
    return this._count;
  }

  async fail(): Promise<never> {
    throw new Error('refused');
  }
}

describe('deferredService', () => {
  it('loads the service once, on the first call, and sends every call to that one service', async () => {
    const load = jest.fn(async () => new Counter());
    const counter = deferredService<Counter>(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished and share it. One instance counts 0 + 2 = 2,
    // then 2 + 3 = 5; two instances would answer 2 and 3.
    await expect(Promise.all([counter.add(2), counter.add(3)])).resolves.toEqual([2, 5]);
    await expect(counter.add(1)).resolves.toBe(6);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is no promise itself, so awaiting or resolving it neither loads nor hangs', async () => {
    const load = jest.fn(async () => new Counter());
    const counter = deferredService<Counter>(load);
    await expect(Promise.resolve(counter)).resolves.toBe(counter);
    expect(load).not.toHaveBeenCalled();
  });

  it('passes a failed load and the service’s own errors to the caller, and loads again on the next call', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Counter());
    const counter = deferredService<Counter>(load);
    await expect(counter.add(1)).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(1);
    await expect(counter.fail()).rejects.toThrow('refused');
    // One failed load and one good one: the error from `fail` comes from the loaded service and
    // causes no further load.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
