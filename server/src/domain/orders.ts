import type { Database } from '../db/database';
import { imageUrls } from './catalogue';
import { newId } from './ids';
import { fromCents } from './money';
import { StaffCommandError } from './staff-command-error';

/** The kitchen's flow; discarded can be reached from any state before delivery. */
export const ORDER_FLOW = ['pending', 'in_progress', 'done', 'delivered'] as const;
export type OrderStatus = (typeof ORDER_FLOW)[number] | 'discarded';

const FINAL: readonly OrderStatus[] = ['delivered', 'discarded'];

export function nextStatus(status: OrderStatus): OrderStatus | null {
  const index = ORDER_FLOW.indexOf(status as (typeof ORDER_FLOW)[number]);
  return index >= 0 && index < ORDER_FLOW.length - 1 ? (ORDER_FLOW[index + 1] ?? null) : null;
}

interface OrderRow {
  id: string;
  purchase_id: string;
  folio: string;
  status: OrderStatus;
  created_at: string;
  updated_at: string;
}

const FIRST_FOLIO = 1001;

/** Folios are short consecutive numbers, easy to say at the counter. */
export function createOrder(db: Database, purchaseId: string, now: Date): string {
  const last = db.prepare('SELECT MAX(CAST(folio AS INTEGER)) FROM orders').pluck().get() as
    number | null;
  const folio = String(Math.max(FIRST_FOLIO, (last ?? 0) + 1));
  db.prepare(
    `INSERT INTO orders (id, purchase_id, folio, status, created_at, updated_at)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  ).run(newId(), purchaseId, folio, now.toISOString(), now.toISOString());
  return folio;
}

function findByFolio(db: Database, folio: string): OrderRow {
  const order = db.prepare('SELECT * FROM orders WHERE folio = ?').get(folio.trim()) as
    OrderRow | undefined;
  if (!order) throw new StaffCommandError(`No order has the folio ${folio}.`);
  return order;
}

function setStatus(db: Database, order: OrderRow, status: OrderStatus, now: Date) {
  db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
    status,
    now.toISOString(),
    order.id,
  );
  return { folio: order.folio, from: order.status, to: status };
}

export function advanceOrder(db: Database, folio: string, now: Date) {
  const order = findByFolio(db, folio);
  const next = nextStatus(order.status);
  if (!next) throw new StaffCommandError(`Order ${order.folio} is ${order.status} already.`);
  return setStatus(db, order, next, now);
}

export function discardOrder(db: Database, folio: string, now: Date) {
  const order = findByFolio(db, folio);
  if (FINAL.includes(order.status)) {
    throw new StaffCommandError(`Order ${order.folio} is ${order.status} already.`);
  }
  return setStatus(db, order, 'discarded', now);
}

/** The demo kitchen: every order that sat `stepMs` in one state moves on by one step. */
export function advanceDueOrders(db: Database, now: Date, stepMs: number): number {
  const due = new Date(now.getTime() - stepMs).toISOString();
  const orders = db
    .prepare(
      "SELECT * FROM orders WHERE status IN ('pending', 'in_progress', 'done') AND updated_at <= ?",
    )
    .all(due) as OrderRow[];
  db.transaction(() => {
    for (const order of orders) {
      const next = nextStatus(order.status);
      if (next) setStatus(db, order, next, now);
    }
  })();
  return orders.length;
}

export function listAllOrders(db: Database) {
  return db
    .prepare(
      `SELECT o.folio, o.status, o.created_at AS createdAt, b.name AS branch, p.delivery_time AS
         deliveryTime, p.amount_cents / 100.0 AS amount
       FROM orders o JOIN purchases p ON p.id = o.purchase_id JOIN branches b ON b.id = p.branch_id
       ORDER BY o.created_at DESC`,
    )
    .all() as {
    folio: string;
    status: OrderStatus;
    createdAt: string;
    branch: string;
    deliveryTime: string;
    amount: number;
  }[];
}

interface PurchaseJoinRow {
  id: string;
  user_id: string | null;
  branch_id: string;
  branch_name: string;
  notes: string;
  contact_name: string;
  contact_last_name: string;
  contact_phone: string;
  delivery_time: string;
  subtotal_cents: number;
  used_coins_cents: number;
  status: string;
  discount_percent: number;
  amount_cents: number | null;
  earned_coins_cents: number;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  product_id: string;
  name: string;
  short_name: string;
  description: string;
  category: string;
  image: string;
  free_options: number;
  options: string;
  unit_price_cents: number;
  quantity: number;
  pay_with_coins: number;
  notes: string;
}

const PURCHASE_SELECT = `SELECT p.*, b.name AS branch_name FROM purchases p
  JOIN branches b ON b.id = p.branch_id`;

/** A purchase line in the shape of a product, as the order history shows it. */
function lineViews(db: Database, purchaseId: string, baseUrl: string) {
  const rows = db
    .prepare('SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY position')
    .all(purchaseId) as LineRow[];
  return rows.map((line) => ({
    _id: line.product_id,
    name: line.name,
    shortName: line.short_name,
    description: line.description,
    category: line.category,
    image: imageUrls(baseUrl, line.image),
    price: fromCents(line.unit_price_cents),
    quantity: line.quantity,
    freeOptions: line.free_options,
    options: JSON.parse(line.options) as unknown[],
    payWithCoins: line.pay_with_coins === 1,
    productNotes: line.notes,
    isEnabled: true,
  }));
}

function purchaseRow(db: Database, purchaseId: string): PurchaseJoinRow {
  const row = db.prepare(`${PURCHASE_SELECT} WHERE p.id = ?`).get(purchaseId) as
    PurchaseJoinRow | undefined;
  if (!row) throw new Error(`purchase ${purchaseId} not found`);
  return row;
}

/** What a purchase and its order both tell about it: who, where, when and what. */
function purchaseFields(db: Database, p: PurchaseJoinRow, baseUrl: string) {
  return {
    userId: p.user_id ?? '',
    branchId: p.branch_id,
    branchName: p.branch_name,
    notes: p.notes,
    contact: { name: p.contact_name, lastName: p.contact_last_name, phone: p.contact_phone },
    deliveryTime: p.delivery_time,
    products: lineViews(db, p.id, baseUrl),
    usedCoins: fromCents(p.used_coins_cents),
  };
}

/** The purchase as the app reads it back: `deliveryTime` and `_id` above all. */
export function purchaseView(db: Database, purchaseId: string, baseUrl: string) {
  const p = purchaseRow(db, purchaseId);
  return {
    ...purchaseFields(db, p, baseUrl),
    _id: p.id,
    status: p.status,
    subtotal: fromCents(p.subtotal_cents),
    amount: fromCents(p.amount_cents ?? p.subtotal_cents),
    createdAt: p.created_at,
    updatedAt: p.updated_at,
  };
}

function orderView(db: Database, order: OrderRow, p: PurchaseJoinRow, baseUrl: string) {
  return {
    ...purchaseFields(db, p, baseUrl),
    _id: order.id,
    orderFolio: order.folio,
    status: order.status,
    amount: fromCents(p.amount_cents ?? 0),
    isDeleted: false,
    createdAt: order.created_at,
    updatedAt: order.updated_at,
    firstPurchaseDiscount: p.discount_percent > 0,
    discountApplied: p.discount_percent,
    earnedCoins: fromCents(p.earned_coins_cents),
  };
}

export type OrderView = ReturnType<typeof orderView>;

export function orderOfPurchase(db: Database, purchaseId: string, baseUrl: string): OrderView {
  const order = db.prepare('SELECT * FROM orders WHERE purchase_id = ?').get(purchaseId) as
    OrderRow | undefined;
  if (!order) throw new Error(`purchase ${purchaseId} has no order`);
  return orderView(db, order, purchaseRow(db, purchaseId), baseUrl);
}

/** A customer's orders, newest first. */
export function ordersOfUser(db: Database, userId: string, baseUrl: string): OrderView[] {
  const orders = db
    .prepare(
      `SELECT o.* FROM orders o JOIN purchases p ON p.id = o.purchase_id
       WHERE p.user_id = ? ORDER BY o.created_at DESC, o.folio DESC`,
    )
    .all(userId) as OrderRow[];
  return orders.map((order) => orderView(db, order, purchaseRow(db, order.purchase_id), baseUrl));
}
