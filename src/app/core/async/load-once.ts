/**
 * A load run on first use and shared from then on, for code fetched when it is first needed
 * (`loadOnce(() => import('./sheet'))`): callers that come while it runs wait for the same
 * load, a success is kept for the rest of the run, and a failure is forgotten, so the next
 * call asks again. A lazy file fails when the network goes; the browser keeps no failed
 * import either, so the next call fetches the file anew.
 *
 * The failure is forgotten before any caller hears of it: a caller that tries again from its
 * own failure handler starts a new load.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      // The executor runs `load` at once and turns a throw into a rejection.
      const attempt = new Promise<T>((done) => done(load()));
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
      loading = attempt;
    }
    return loading;
  };
}

/**
 * As `loadOnce`, for a caller that goes on without the thing: a failed load gives nothing, and
 * is logged as a warning naming `what` (a file that could not be fetched is the network's
 * doing, and the lost-connection alert tells the customer).
 */
export function loadOnceOrNothing<T>(
  what: string,
  load: () => Promise<T>,
): () => Promise<T | undefined> {
  const loaded = loadOnce(load);
  return () =>
    loaded().catch((error: unknown) => {
      console.warn(`${what} could not be loaded`, error);
      return undefined;
    });
}
