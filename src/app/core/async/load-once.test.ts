/*
 * Checks that a loader runs once for all its callers, early or late, and that a failed load is not
 * kept, so a later call can succeed.
 */
import { later } from '../../../testing/async';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads on the first call and gives the same result to every later one', async () => {
    const load = vi.fn(async () => ({ component: 'Sheet' }));
    const sheet = loadOnce(load);
    // Wrapping alone must not start the load.
    expect(load).not.toHaveBeenCalled();

    const first = await sheet();
    const second = await sheet();
    expect(first).toEqual({ component: 'Sheet' });
    // The very same object, not an equal copy from a second load.
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets callers that come while the load runs wait for that same load', async () => {
    const answer = later<string>();
    const load = vi.fn(() => answer.promise);
    const controller = loadOnce(load);

    // All three calls are made before the load is resolved, so none of them can find a finished
    // result.
    const callers = [controller(), controller(), controller()];
    answer.resolve('AlertController');
    expect(await Promise.all(callers)).toEqual([
      'AlertController',
      'AlertController',
      'AlertController',
    ]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws before it gives a promise',
      () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    ],
  ])('forgets a load that %s: the next call loads again', async (_case, fail) => {
    // Fails once, then succeeds. Two loads for three calls means that the failure was dropped and
    // the success kept.
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(fail)
      .mockResolvedValue('ToastController');
    const controller = loadOnce(load);

    await expect(controller()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(await controller()).toBe('ToastController');
    expect(await controller()).toBe('ToastController');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('has forgotten the failure by the time a caller hears of it', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValue('ModalSheetService');
    const sheets = loadOnce(load);

    // A caller that tries again straight from its failure handler.
    const retried = await sheets().catch(() => sheets());
    // The retry runs inside the catch handler: had the failed promise still been held at that
    // moment, the second call would have received the same rejection.
    expect(retried).toBe('ModalSheetService');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
