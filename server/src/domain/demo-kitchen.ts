import type { AppContext } from '../context';
import { advanceDueOrders } from './orders';
import { sendReadyNotices } from './push';

/**
 * Demo mode's kitchen: orders move on by themselves, one state per step, so the order
 * history's periodic reload can be watched doing its work. The notices of orders that became
 * ready (here or by a staff command) go out right after each step.
 */
export function startDemoKitchen(ctx: AppContext, stepSeconds: number): () => void {
  const stepMs = stepSeconds * 1000;
  const timer = setInterval(
    () => {
      try {
        advanceDueOrders(ctx.db, ctx.clock(), stepMs);
        sendReadyNotices(ctx).catch(() => undefined);
      } catch {
        // A busy or closing database: the next tick tries again.
      }
    },
    Math.min(5000, stepMs),
  );
  timer.unref();
  return () => clearInterval(timer);
}
