/** Resolves when the browser has nothing better to do (within a few seconds at worst). */
export function idle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => done(), { timeout: 3000 });
    else setTimeout(done, 200);
  });
}

/** Runs the task when the browser has nothing better to do. */
export function whenIdle(task: () => void): void {
  void idle().then(task);
}
