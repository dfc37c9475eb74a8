/**
 * Ends the current task and goes on in a new one, so that input, painting and network answers
 * waiting behind it are taken first. `scheduler.yield` puts the continuation ahead of other
 * waiting tasks where the browser has it; a timer otherwise.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}
