/*
 * Checks that the queue starts a job only once the one before it has settled, by success or by
 * failure, while each caller still gets its own job's result.
 */
import { SerialQueue } from './serial-queue';

describe('SerialQueue', () => {
  it('runs jobs one after the other, in the order they were started', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const slow = queue.run(async () => {
      events.push('slow start');
      // The pause leaves room to overtake: run side by side, the jobs would give slow start,
      // quick, slow end.
      await new Promise((done) => setTimeout(done, 5));
      events.push('slow end');
    });
    const quick = queue.run(async () => {
      events.push('quick');
    });
    await Promise.all([slow, quick]);
    expect(events).toEqual(['slow start', 'slow end', 'quick']);
  });

  it('keeps running the jobs queued behind one that rejects', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => Promise.reject(new Error('store failed')));
    const next = queue.run(async () => 'ran');
    await expect(failed).rejects.toThrow('store failed');
    await expect(next).resolves.toBe('ran');
    await expect(queue.run(async () => 'later')).resolves.toBe('later');
  });
});
