/**
 * Ends the current task and goes on in a new one, so that a tap or a frame that is due can come
 * in between. `scheduler.yield`, where the browser has it, resumes ahead of other waiting tasks;
 * a timer otherwise, which waits behind them.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}
