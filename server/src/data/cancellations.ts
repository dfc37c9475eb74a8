/*
 * Follows the cancellation of an order through one table: a row is inserted with the intended
 * refund, then either completed with the outcome or deleted. The insert leaves the outcome columns
 * and finished_at out; finishing fills them in together. The order of these steps is up to the
 * caller, as no function here checks it.
 */
import type { Database } from '../db/database';
import { statement } from './statement';

/** A cancellation as written when it began and, once finished, with what it gave back. */
export interface CancellationRow {
  order_id: string;
  charge_id: string | null;
  refund_cents: number;
  refund_id: string | null;
  returned_coins_cents: number;
  taken_back_coins_cents: number;
  coins_not_taken_back_cents: number;
  discount_returned: number;
  created_at: string;
  finished_at: string | null;
}

const insertRow = statement<[string, string | null, number, string]>(
  `INSERT INTO order_cancellations (order_id, charge_id, refund_cents, created_at)
   VALUES (?, ?, ?, ?)`,
);

/** What a cancellation will refund, written before the gateway is asked. */
export function insertCancellation(
  db: Database,
  orderId: string,
  refund: { chargeId: string | null; cents: number },
  at: string,
): void {
  insertRow(db).run(orderId, refund.chargeId, refund.cents, at);
}

const byOrder = statement<[string], CancellationRow>(
  'SELECT * FROM order_cancellations WHERE order_id = ?',
);

/**
 * The row may belong to a cancellation still under way; finished_at tells the two apart.
 */
export function findCancellation(db: Database, orderId: string): CancellationRow | undefined {
  return byOrder(db).get(orderId);
}

export interface CancellationOutcome {
  refundId: string | null;
  returnedCoinsCents: number;
  takenBackCoinsCents: number;
  coinsNotTakenBackCents: number;
  discountReturned: boolean;
}

const finishRow = statement<[string | null, number, number, number, number, string, string]>(
  `UPDATE order_cancellations SET refund_id = ?, returned_coins_cents = ?,
    taken_back_coins_cents = ?, coins_not_taken_back_cents = ?, discount_returned = ?,
    finished_at = ? WHERE order_id = ?`,
);

/**
 * The number of changed rows is not looked at, so an order without a cancellation row passes
 * silently, and a second call overwrites the first outcome.
 */
export function finishCancellation(
  db: Database,
  orderId: string,
  outcome: CancellationOutcome,
  at: string,
): void {
  // Values are bound by position, with the order's id last for the WHERE. The coin amounts are all
  // plain numbers, so the compiler would not notice two of them swapped.
  finishRow(db).run(
    outcome.refundId,
    outcome.returnedCoinsCents,
    outcome.takenBackCoinsCents,
    outcome.coinsNotTakenBackCents,
    outcome.discountReturned ? 1 : 0,
    at,
    orderId,
  );
}

const deleteRow = statement<[string]>('DELETE FROM order_cancellations WHERE order_id = ?');

/** Forgets a cancellation that did not happen (its refund was refused). */
export function deleteCancellation(db: Database, orderId: string): void {
  deleteRow(db).run(orderId);
}
