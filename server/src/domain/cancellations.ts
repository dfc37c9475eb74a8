import type { AppContext } from '../context';
import {
  deleteCancellation,
  findCancellation,
  finishCancellation,
  insertCancellation,
  type CancellationOutcome,
  type CancellationRow,
} from '../data/cancellations';
import { cancellingUntil, findOrder, moveOrder } from '../data/orders';
import { findPurchase } from '../data/purchases';
import {
  coinBalance,
  findUser,
  restoreDiscountAfterCancel,
  setCoins,
  type UserRow,
} from '../data/users';
import type { CancelAnswer } from '../responses';
import { fromCents } from './money';
import { orderOfPurchase } from './orders';
import { conflict, forbidden, notFound, Refusal, unavailable } from './refusal';

/**
 * A customer cancels one of their orders while the kitchen has not started it. The order moves
 * to `cancelling` first, in one transaction with the check that it is pending: from then on the
 * kitchen does not take it, and of a cancellation and a kitchen step racing exactly one wins.
 * The card charge is refunded through the gateway (outside any transaction), then the order
 * becomes `cancelled` and the coins and discount are settled, in one transaction that only an
 * order still cancelling passes, so two cancels never settle twice. A refund whose answer does
 * not come in time, or whose call fails, is finished by the server's rounds; the gateway refunds
 * a charge once, so asking it again is safe. A refund the gateway refuses leaves the order
 * pending, as if nothing had been asked.
 */
export async function cancelOrder(
  ctx: AppContext,
  user: UserRow,
  orderId: string,
  baseUrl: string,
): Promise<CancelAnswer> {
  const started = beginCancellation(ctx, user, orderId);
  if (started) await finishInTime(ctx, started);
  return cancelAnswer(ctx, user, orderId, baseUrl);
}

/** Writes the cancellation down; null when the order was cancelled already (a repeated cancel). */
function beginCancellation(
  ctx: AppContext,
  user: UserRow,
  orderId: string,
): CancellationRow | null {
  const { db } = ctx;
  return db
    .transaction((): CancellationRow | null => {
      const order = findOrder(db, orderId);
      if (!order) throw notFound('order_not_found');
      const purchase = findPurchase(db, order.purchase_id);
      if (!purchase || purchase.user_id !== user.id) throw forbidden();
      if (order.status === 'cancelled') return null;
      if (order.status === 'cancelling') throw conflict('cancel_in_progress');
      if (order.status !== 'pending') throw conflict('order_not_cancellable');
      const refundCents = purchase.charge_id ? (purchase.amount_cents ?? 0) : 0;
      if (refundCents > 0 && !ctx.gateway.refund) throw unavailable('refund_unavailable');
      const now = ctx.clock().toISOString();
      if (!moveOrder(db, order.id, 'pending', 'cancelling', now)) {
        throw conflict('order_not_cancellable');
      }
      insertCancellation(db, order.id, { chargeId: purchase.charge_id, cents: refundCents }, now);
      return findCancellation(db, order.id) ?? null;
    })
    .immediate();
}

const TIMED_OUT = Symbol('timed out');

/**
 * Finishes the cancellation within the charge timeout, or answers `cancel_in_progress` and lets
 * it finish by itself (or in the rounds, should the gateway call fail).
 */
async function finishInTime(ctx: AppContext, cancellation: CancellationRow): Promise<void> {
  const finishing = finishCancelling(ctx, cancellation);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((done) => {
    timer = setTimeout(() => done(TIMED_OUT), ctx.chargeTimeoutMs);
  });
  try {
    if ((await Promise.race([finishing, timeout])) === TIMED_OUT) {
      finishing.catch(() => undefined);
      throw conflict('cancel_in_progress');
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    // The gateway could not be asked: the order stays cancelling until a round gets through.
    throw conflict('cancel_in_progress');
  } finally {
    clearTimeout(timer);
  }
}

/** Refunds the charge (when there is one) and settles the cancellation. */
async function finishCancelling(ctx: AppContext, cancellation: CancellationRow): Promise<void> {
  let refundId: string | null = null;
  if (cancellation.charge_id && cancellation.refund_cents > 0) {
    if (!ctx.gateway.refund) throw unavailable('refund_unavailable');
    const result = await ctx.gateway.refund(cancellation.charge_id, cancellation.refund_cents);
    if (!result.refunded) {
      giveUp(ctx, cancellation.order_id);
      throw unavailable('refund_failed');
    }
    refundId = result.refundId;
  }
  settle(ctx, cancellation.order_id, refundId);
}

/** The gateway refused the refund: the order goes on as if the cancel had never come. */
function giveUp(ctx: AppContext, orderId: string): void {
  ctx.db.transaction(() => {
    if (moveOrder(ctx.db, orderId, 'cancelling', 'pending', ctx.clock().toISOString())) {
      deleteCancellation(ctx.db, orderId);
    }
  })();
}

/**
 * The refunded order is cancelled: the coins it spent come back and those it earned are taken
 * back, as far as the balance (with the returned ones) holds them, never below zero; the
 * first-purchase discount it used comes back unless another purchase of the customer ended it.
 */
function settle(ctx: AppContext, orderId: string, refundId: string | null): void {
  const { db } = ctx;
  db.transaction(() => {
    const at = ctx.clock().toISOString();
    if (!moveOrder(db, orderId, 'cancelling', 'cancelled', at)) return;
    const order = findOrder(db, orderId);
    const purchase = order && findPurchase(db, order.purchase_id);
    const customer = purchase?.user_id ? findUser(db, purchase.user_id) : undefined;
    const outcome: CancellationOutcome = {
      refundId,
      returnedCoinsCents: 0,
      takenBackCoinsCents: 0,
      coinsNotTakenBackCents: 0,
      discountReturned: false,
    };
    if (purchase && customer) {
      const held = customer.coins_cents + purchase.used_coins_cents;
      const takenBack = Math.min(purchase.earned_coins_cents, held);
      setCoins(db, customer.id, held - takenBack, at);
      outcome.returnedCoinsCents = purchase.used_coins_cents;
      outcome.takenBackCoinsCents = takenBack;
      outcome.coinsNotTakenBackCents = purchase.earned_coins_cents - takenBack;
      outcome.discountReturned =
        purchase.discount_percent > 0 && restoreDiscountAfterCancel(db, customer.id, purchase.id);
    }
    finishCancellation(db, orderId, outcome, at);
  })();
}

function cancelAnswer(
  ctx: AppContext,
  user: UserRow,
  orderId: string,
  baseUrl: string,
): CancelAnswer {
  const order = findOrder(ctx.db, orderId);
  const cancellation = findCancellation(ctx.db, orderId);
  if (!order || !cancellation) throw new Error(`order ${orderId} has no cancellation`);
  return {
    order: orderOfPurchase(ctx.db, order.purchase_id, baseUrl),
    refundedAmount: fromCents(cancellation.refund_cents),
    returnedCoins: fromCents(cancellation.returned_coins_cents),
    takenBackCoins: fromCents(cancellation.taken_back_coins_cents),
    coinsNotTakenBack: fromCents(cancellation.coins_not_taken_back_cents),
    discountReturned: cancellation.discount_returned === 1,
    totalCoins: fromCents(coinBalance(ctx.db, user.id) ?? 0),
  };
}

/**
 * Cancellations left half-way (by a crash, or a gateway that could not be asked) whose last
 * step is older than `olderThanMs` are finished: the refund is asked for again, which the
 * gateway answers with the refund it made if it made one. A gateway that cannot be asked now
 * leaves them for the next round.
 */
export async function finishStaleCancellations(
  ctx: AppContext,
  olderThanMs: number,
): Promise<number> {
  const cutoff = new Date(ctx.clock().getTime() - olderThanMs).toISOString();
  let finished = 0;
  for (const order of cancellingUntil(ctx.db, cutoff)) {
    const cancellation = findCancellation(ctx.db, order.id);
    if (!cancellation) continue;
    try {
      await finishCancelling(ctx, cancellation);
      finished++;
    } catch {
      // Refused (the order is pending again) or not reachable (the next round tries again).
    }
  }
  return finished;
}
