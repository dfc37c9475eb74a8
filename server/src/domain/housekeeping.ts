import type { AppContext } from '../context';
import { dropExpiredPurchases, settleStaleCharges } from './purchases';
import { pruneSessions } from './sessions';

/**
 * The rounds a running server makes: charges left waiting are settled, purchases never charged
 * are dropped, expired sessions are deleted. `chargesOlderThanMs` is 0 at start-up, when no
 * charge of this process can still be waiting for its answer.
 */
export async function keepHouse(ctx: AppContext, chargesOlderThanMs: number) {
  const charges = await settleStaleCharges(ctx, chargesOlderThanMs);
  const droppedPurchases = await dropExpiredPurchases(ctx);
  const prunedSessions = pruneSessions(ctx.db, ctx.clock());
  return { charges, droppedPurchases, prunedSessions };
}

/** Runs the rounds every so often until stopped. */
export function startHousekeeping(ctx: AppContext, everyMs: number): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    keepHouse(ctx, ctx.chargeTimeoutMs)
      .catch(() => {
        // A busy or closing database: the next round tries again.
      })
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
