/** Runs the task when the browser has nothing better to do (within a few seconds at worst). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: 3000 });
  else setTimeout(task, 200);
}
