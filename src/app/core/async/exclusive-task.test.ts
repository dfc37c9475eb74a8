/*
 * Checks that a running job shuts out other starts, and that its end, its failure or a release
 * lets the next one in.
 */
import { ExclusiveTask } from './exclusive-task';

function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('ExclusiveTask', () => {
  it('ignores starts while a job runs, then takes the next one', async () => {
    const task = new ExclusiveTask();
    // The gate holds the first job open for as long as the test needs.
    const gate = deferred();
    const runs: string[] = [];
    const first = task.run(async () => {
      runs.push('first');
      await gate.promise;
      return 1;
    });
    const second = task.run(async () => {
      runs.push('second');
      return 2;
    });
    expect(task.isRunning).toBe(true);
    // The ignored start settles at once, while the first job is still waiting at the gate.
    await expect(second).resolves.toBeUndefined();
    gate.resolve();
    await expect(first).resolves.toBe(1);
    await expect(task.run(async () => 3)).resolves.toBe(3);
    expect(runs).toEqual(['first']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('alert failed'))],
    [
      'throws before returning a promise',
      () => {
        // Thrown before any promise exists, so a finally on the job's promise could not free the
        // guard.
        throw new Error('no controller');
      },
    ],
  ])('lets go of the guard when the job %s', async (_case, job: () => Promise<never>) => {
    const task = new ExclusiveTask();
    await expect(task.run(job)).rejects.toThrow();
    expect(task.isRunning).toBe(false);
    await expect(task.run(async () => 'next')).resolves.toBe('next');
  });

  it('lets a start through once released, while the old job still runs', async () => {
    const task = new ExclusiveTask();
    const gate = deferred();
    void task.run(() => gate.promise);
    task.release();
    await expect(task.run(async () => 'again')).resolves.toBe('again');
    // Ends the old job, which was still pending while the new one ran.
    gate.resolve();
  });
});
