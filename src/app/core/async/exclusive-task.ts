/**
 * Runs one job at a time and ignores every start asked for while one is running: a second tap
 * on a button, a second failure alert while the first is up. The guard is taken before the job's
 * first await, so two starts in the same turn give one run, and it is let go however the job
 * ends (`finally`), so a failed job never leaves the guard shut.
 */
export class ExclusiveTask {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** The job's result, or `undefined` when it was ignored because another was running. */
  run<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return Promise.resolve(undefined);
    this.running = true;
    let result: Promise<T>;
    try {
      result = job();
    } catch (error) {
      this.running = false;
      return Promise.reject(error);
    }
    return result.finally(() => (this.running = false));
  }

  /**
   * Lets the next start through before the running job has ended, for a job whose reason has
   * gone (the connection came back while its alert is still up).
   */
  release(): void {
    this.running = false;
  }
}
