import type { AppContext } from '../context';
import { finishStaleCancellations } from './cancellations';
import { sendReadyNotices } from './push';
import { dropExpiredPurchases, settleStaleCharges } from './purchases';
import { pruneSessions } from './sessions';

/**
 * The rounds a running server makes: charges left waiting are settled, cancellations left
 * half-way finished, purchases never charged dropped, ended sessions deleted, and the notices
 * of orders that became ready (by a staff command, say) sent.
 * `chargesOlderThanMs` is 0 at start-up, when no gateway call of this process can still be
 * waiting for its answer.
 */
export async function keepHouse(ctx: AppContext, chargesOlderThanMs: number) {
  const charges = await settleStaleCharges(ctx, chargesOlderThanMs);
  const cancellations = await finishStaleCancellations(ctx, chargesOlderThanMs);
  const droppedPurchases = await dropExpiredPurchases(ctx);
  const prunedSessions = pruneSessions(ctx.db, ctx.clock());
  const readyNotices = await sendReadyNotices(ctx);
  return { charges, cancellations, droppedPurchases, prunedSessions, readyNotices };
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
