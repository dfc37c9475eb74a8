import {
  findOrderByFolio,
  findOrderOfPurchase,
  insertOrder,
  lastFolio,
  moveOrder,
  ordersOfUser as orderRowsOfUser,
  unfinishedOrdersSince,
  type OrderRow,
  type OrderStatus,
} from '../data/orders';
import { findPurchaseWithBranch, linesOf, type PurchaseWithBranchRow } from '../data/purchases';
import type { Database } from '../db/database';
import type { OrderView, PricedOption, PurchaseFields, PurchaseView } from '../responses';
import { imageUrls } from './catalogue';
import { newId } from './ids';
import { fromCents } from './money';
import { StaffCommandError } from './staff-command-error';

/** The kitchen's flow; discarded can be reached from any state before delivery. */
export const ORDER_FLOW = [
  'pending',
  'in_progress',
  'done',
  'delivered',
] as const satisfies readonly OrderStatus[];
export type { OrderStatus };

/** States the kitchen no longer moves an order out of. */
const FINAL: readonly OrderStatus[] = ['delivered', 'discarded', 'cancelling', 'cancelled'];

const stateText = (status: OrderStatus) =>
  status === 'cancelling' ? 'being cancelled' : `${status} already`;

export function nextStatus(status: OrderStatus): OrderStatus | null {
  const index = ORDER_FLOW.indexOf(status as (typeof ORDER_FLOW)[number]);
  return index >= 0 && index < ORDER_FLOW.length - 1 ? (ORDER_FLOW[index + 1] ?? null) : null;
}

const FIRST_FOLIO = 1001;

/** Folios are short consecutive numbers, easy to say at the counter. */
export function createOrder(db: Database, purchaseId: string, now: Date): string {
  const folio = String(Math.max(FIRST_FOLIO, (lastFolio(db) ?? 0) + 1));
  insertOrder(db, { id: newId(), purchaseId, folio }, now.toISOString());
  return folio;
}

function findByFolio(db: Database, folio: string): OrderRow {
  const order = findOrderByFolio(db, folio.trim());
  if (!order) throw new StaffCommandError(`No order has the folio ${folio}.`);
  return order;
}

/**
 * A staff command's change of one order, read and written in one transaction that holds the
 * file from the start, so that no cancellation (of this process or another) lands in between.
 */
function changeOrder(
  db: Database,
  folio: string,
  now: Date,
  target: (order: OrderRow) => OrderStatus,
) {
  return db
    .transaction(() => {
      const order = findByFolio(db, folio);
      const to = target(order);
      if (!moveOrder(db, order.id, order.status, to, now.toISOString())) {
        throw new Error(`order ${order.folio} changed while it was being changed`);
      }
      return { folio: order.folio, from: order.status, to };
    })
    .immediate();
}

export function advanceOrder(db: Database, folio: string, now: Date) {
  return changeOrder(db, folio, now, (order) => {
    const next = FINAL.includes(order.status) ? null : nextStatus(order.status);
    if (!next) throw new StaffCommandError(`Order ${order.folio} is ${stateText(order.status)}.`);
    return next;
  });
}

export function discardOrder(db: Database, folio: string, now: Date) {
  return changeOrder(db, folio, now, (order) => {
    if (FINAL.includes(order.status)) {
      throw new StaffCommandError(`Order ${order.folio} is ${stateText(order.status)}.`);
    }
    return 'discarded';
  });
}

/**
 * The demo kitchen: every order that sat `stepMs` in one state moves on by one step; one that
 * changed since it was read (a cancellation got there first) is left as it is.
 */
export function advanceDueOrders(db: Database, now: Date, stepMs: number): number {
  const due = new Date(now.getTime() - stepMs).toISOString();
  const orders = unfinishedOrdersSince(db, due);
  let moved = 0;
  db.transaction(() => {
    for (const order of orders) {
      const next = nextStatus(order.status);
      if (next && moveOrder(db, order.id, order.status, next, now.toISOString())) moved++;
    }
  })();
  return moved;
}

/** A purchase line in the shape of a product, as the order history shows it. */
function lineViews(db: Database, purchaseId: string, baseUrl: string) {
  return linesOf(db, purchaseId).map((line) => ({
    _id: line.product_id,
    name: line.name,
    shortName: line.short_name,
    description: line.description,
    category: line.category,
    image: imageUrls(baseUrl, line.image),
    price: fromCents(line.unit_price_cents),
    quantity: line.quantity,
    freeOptions: line.free_options,
    options: JSON.parse(line.options) as PricedOption[],
    payWithCoins: line.pay_with_coins === 1,
    productNotes: line.notes,
    isEnabled: true,
  }));
}

function purchaseRow(db: Database, purchaseId: string): PurchaseWithBranchRow {
  const row = findPurchaseWithBranch(db, purchaseId);
  if (!row) throw new Error(`purchase ${purchaseId} not found`);
  return row;
}

/** What a purchase and its order both tell about it: who, where, when and what. */
function purchaseFields(db: Database, p: PurchaseWithBranchRow, baseUrl: string): PurchaseFields {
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
export function purchaseView(db: Database, purchaseId: string, baseUrl: string): PurchaseView {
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

function orderView(
  db: Database,
  order: OrderRow,
  p: PurchaseWithBranchRow,
  baseUrl: string,
): OrderView {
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

export function orderOfPurchase(db: Database, purchaseId: string, baseUrl: string): OrderView {
  const order = findOrderOfPurchase(db, purchaseId);
  if (!order) throw new Error(`purchase ${purchaseId} has no order`);
  return orderView(db, order, purchaseRow(db, purchaseId), baseUrl);
}

/** A customer's orders, newest first. */
export function ordersOfUser(db: Database, userId: string, baseUrl: string): OrderView[] {
  return orderRowsOfUser(db, userId).map((order) =>
    orderView(db, order, purchaseRow(db, order.purchase_id), baseUrl),
  );
}
