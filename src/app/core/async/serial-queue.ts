/**
 * Runs asynchronous jobs one after the other, in the order they were started. A job that
 * reads, computes and writes shared state then never interleaves with another such job, so
 * neither's change is lost. A failed job does not stop the ones queued after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
