import type { Database } from '../db/database';
import { statement } from './statement';

export type OrderStatus =
  | 'pending'
  | 'in_progress'
  | 'done'
  | 'delivered'
  | 'discarded'
  | 'cancelling'
  | 'cancelled';

export interface OrderRow {
  id: string;
  purchase_id: string;
  folio: string;
  status: OrderStatus;
  created_at: string;
  updated_at: string;
}

const lastFolioRow = statement<[], number | null>(
  'SELECT MAX(CAST(folio AS INTEGER)) FROM orders',
  { pluck: true },
);

/** The highest folio given so far; null before the first order. */
export function lastFolio(db: Database): number | null {
  return lastFolioRow(db).get() ?? null;
}

const insertRow = statement<[string, string, string, string, string]>(
  `INSERT INTO orders (id, purchase_id, folio, status, created_at, updated_at)
   VALUES (?, ?, ?, 'pending', ?, ?)`,
);

/** A new order, pending. */
export function insertOrder(
  db: Database,
  order: { id: string; purchaseId: string; folio: string },
  at: string,
): void {
  insertRow(db).run(order.id, order.purchaseId, order.folio, at, at);
}

const byId = statement<[string], OrderRow>('SELECT * FROM orders WHERE id = ?');

export function findOrder(db: Database, id: string): OrderRow | undefined {
  return byId(db).get(id);
}

const byFolio = statement<[string], OrderRow>('SELECT * FROM orders WHERE folio = ?');

export function findOrderByFolio(db: Database, folio: string): OrderRow | undefined {
  return byFolio(db).get(folio);
}

const byPurchase = statement<[string], OrderRow>('SELECT * FROM orders WHERE purchase_id = ?');

export function findOrderOfPurchase(db: Database, purchaseId: string): OrderRow | undefined {
  return byPurchase(db).get(purchaseId);
}

const moveRow = statement<[OrderStatus, string, string, OrderStatus]>(
  'UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
);

/**
 * Moves an order from the state it was read in to `to`; false, moving nothing, when it is no
 * longer in `from` (the kitchen and a cancellation racing: one of them wins).
 */
export function moveOrder(
  db: Database,
  id: string,
  from: OrderStatus,
  to: OrderStatus,
  at: string,
): boolean {
  return moveRow(db).run(to, at, id, from).changes === 1;
}

const cancellingRows = statement<[string], OrderRow>(
  "SELECT * FROM orders WHERE status = 'cancelling' AND updated_at <= ?",
);

/** Orders whose cancellation began until `cutoff` and has not ended. */
export function cancellingUntil(db: Database, cutoff: string): OrderRow[] {
  return cancellingRows(db).all(cutoff);
}

const unfinishedRows = statement<[string], OrderRow>(
  "SELECT * FROM orders WHERE status IN ('pending', 'in_progress', 'done') AND updated_at <= ?",
);

/** Orders not delivered nor discarded whose state has not changed since `since`. */
export function unfinishedOrdersSince(db: Database, since: string): OrderRow[] {
  return unfinishedRows(db).all(since);
}

export interface OrderListing {
  folio: string;
  status: OrderStatus;
  createdAt: string;
  branch: string;
  deliveryTime: string;
  amount: number;
}

const listingRows = statement<[], OrderListing>(
  `SELECT o.folio, o.status, o.created_at AS createdAt, b.name AS branch, p.delivery_time AS
     deliveryTime, p.amount_cents / 100.0 AS amount
   FROM orders o JOIN purchases p ON p.id = o.purchase_id JOIN branches b ON b.id = p.branch_id
   ORDER BY o.created_at DESC`,
);

/** Every order, newest first, as the staff's list shows it. */
export function orderListing(db: Database): OrderListing[] {
  return listingRows(db).all();
}

const ofUserRows = statement<[string], OrderRow>(
  `SELECT o.* FROM orders o JOIN purchases p ON p.id = o.purchase_id
   WHERE p.user_id = ? ORDER BY o.created_at DESC, o.folio DESC`,
);

/** A user's orders, newest first. */
export function ordersOfUser(db: Database, userId: string): OrderRow[] {
  return ofUserRows(db).all(userId);
}
