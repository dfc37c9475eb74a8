/**
 * Waits for a job, but no longer than `milliseconds`: for work that is worth doing and not worth
 * keeping the customer for (the backend's end of a sign-out). Never fails; the job itself goes
 * on after the wait is over, and a failure of it is the job's to report.
 */
export function settledWithin(job: Promise<unknown>, milliseconds: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((done) => (timer = setTimeout(done, milliseconds)));
  return Promise.race([job.then(noop, noop), waited]).finally(() => clearTimeout(timer));
}

function noop(): void {
  // Settled: how is not this wait's business.
}
