/** Lets every pending promise and zero-delay timer run (a store write, an HTTP answer). */
export const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/** A promise with its resolve function, to let a test decide when something finishes. */
export function later<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * `vi.waitFor` with room for a loaded machine. A state that Ionic's components or the store
 * reach through their own scheduling (a transition, an overlay, a write) comes in a quarter of
 * a second when a file runs alone, but a full parallel run of the suite has taken longer than
 * `vi.waitFor`'s default second for it. Still a wait on state: it returns as soon as the
 * callback passes.
 */
export function eventually<T>(
  callback: () => T | Promise<T>,
  options: { interval?: number } = {},
): Promise<T> {
  return vi.waitFor(callback, { timeout: 10_000, ...options });
}
