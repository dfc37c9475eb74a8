import type { Database } from '../db/database';
import { statement } from './statement';

export type PurchaseStatus = 'open' | 'charging' | 'paid' | 'failed';

export interface PurchaseRow {
  id: string;
  user_id: string | null;
  guest: number;
  branch_id: string;
  notes: string;
  contact_name: string;
  contact_last_name: string;
  contact_phone: string;
  delivery_time: string;
  subtotal_cents: number;
  used_coins_cents: number;
  status: PurchaseStatus;
  discount_percent: number;
  amount_cents: number | null;
  earned_coins_cents: number;
  charge_id: string | null;
  failure_message: string | null;
  /** 1 once a claim with money to charge reached for the gateway. */
  charge_attempted: number;
  /** When the current claim began; null while not charging. */
  charging_since: string | null;
  created_at: string;
  updated_at: string;
}

/** A purchase with the name of its branch, as its answers show it. */
export interface PurchaseWithBranchRow extends PurchaseRow {
  branch_name: string;
}

export interface LineRow {
  product_id: string;
  name: string;
  short_name: string;
  description: string;
  category: string;
  image: string;
  free_options: number;
  /** The chosen options as they were priced (JSON). */
  options: string;
  unit_price_cents: number;
  quantity: number;
  pay_with_coins: number;
  notes: string;
}

export interface NewPurchaseRow {
  id: string;
  userId: string | null;
  branchId: string;
  notes: string;
  contactName: string;
  contactLastName: string;
  contactPhone: string;
  deliveryTime: string;
  subtotalCents: number;
  usedCoinsCents: number;
}

const insertRow = statement<
  [string, string | null, number, string, string, string, string, string, string, number, number, string, string]
>(
  `INSERT INTO purchases (id, user_id, guest, branch_id, notes, contact_name,
    contact_last_name, contact_phone, delivery_time, subtotal_cents, used_coins_cents,
    status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?, ?)`,
);

/** A purchase waiting for its charge; one without a user is a guest's. */
export function insertPurchase(db: Database, p: NewPurchaseRow, at: string): void {
  insertRow(db).run(
    p.id,
    p.userId,
    p.userId ? 0 : 1,
    p.branchId,
    p.notes,
    p.contactName,
    p.contactLastName,
    p.contactPhone,
    p.deliveryTime,
    p.subtotalCents,
    p.usedCoinsCents,
    at,
    at,
  );
}

const insertLineRow = statement<
  [string, number, string, string, string, string, string, string, number, string, number, number, number, string]
>(
  `INSERT INTO purchase_lines (purchase_id, position, product_id, name, short_name,
    description, category, image, free_options, options, unit_price_cents, quantity,
    pay_with_coins, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);

export function insertLine(db: Database, purchaseId: string, position: number, line: LineRow) {
  insertLineRow(db).run(
    purchaseId,
    position,
    line.product_id,
    line.name,
    line.short_name,
    line.description,
    line.category,
    line.image,
    line.free_options,
    line.options,
    line.unit_price_cents,
    line.quantity,
    line.pay_with_coins,
    line.notes,
  );
}

const byId = statement<[string], PurchaseRow>('SELECT * FROM purchases WHERE id = ?');

export function findPurchase(db: Database, id: string): PurchaseRow | undefined {
  return byId(db).get(id);
}

const withBranchRow = statement<[string], PurchaseWithBranchRow>(
  `SELECT p.*, b.name AS branch_name FROM purchases p
   JOIN branches b ON b.id = p.branch_id WHERE p.id = ?`,
);

export function findPurchaseWithBranch(
  db: Database,
  id: string,
): PurchaseWithBranchRow | undefined {
  return withBranchRow(db).get(id);
}

const lineRows = statement<[string], LineRow>(
  'SELECT * FROM purchase_lines WHERE purchase_id = ? ORDER BY position',
);

/** The purchase's lines in the cart's order. */
export function linesOf(db: Database, purchaseId: string): LineRow[] {
  return lineRows(db).all(purchaseId);
}

export interface Claim {
  discountPercent: number;
  amountCents: number;
  /** Whether the claim reaches for the gateway: once marked, a purchase stays marked. */
  attempted: boolean;
}

const claimRow = statement<[number, number, number, string, string, string]>(
  `UPDATE purchases SET status = 'charging', discount_percent = ?, amount_cents = ?,
    charge_attempted = MAX(charge_attempted, ?), charging_since = ?, updated_at = ?
   WHERE id = ?`,
);

/** Marks the purchase as being charged, from `at`, with what the claim will charge. */
export function markCharging(db: Database, id: string, claim: Claim, at: string): void {
  claimRow(db).run(claim.discountPercent, claim.amountCents, claim.attempted ? 1 : 0, at, at, id);
}

const failChargingRow = statement<[string, string, string]>(
  `UPDATE purchases SET status = 'failed', failure_message = ?, charging_since = NULL,
    updated_at = ? WHERE id = ? AND status = 'charging'`,
);

/** Records the refusal of a purchase being charged; false when it was no longer charging. */
export function failCharging(db: Database, id: string, message: string, at: string): boolean {
  return failChargingRow(db).run(message, at, id).changes === 1;
}

const paidRow = statement<[string, string | null, number, string, string]>(
  `UPDATE purchases SET status = 'paid', user_id = ?, charge_id = ?, earned_coins_cents = ?,
    charging_since = NULL, updated_at = ? WHERE id = ?`,
);

export interface Payment {
  ownerId: string;
  chargeId: string | null;
  earnedCents: number;
}

export function markPaid(db: Database, id: string, payment: Payment, at: string): void {
  paidRow(db).run(payment.ownerId, payment.chargeId, payment.earnedCents, at, id);
}

const reopenRow = statement<[string]>(
  `UPDATE purchases SET status = 'open', charging_since = NULL
   WHERE id = ? AND status = 'charging'`,
);

/** Ends a claim without an outcome; false when the purchase was no longer charging. */
export function reopenCharging(db: Database, id: string): boolean {
  return reopenRow(db).run(id).changes === 1;
}

const failOpenRow = statement<[string, string, string]>(
  `UPDATE purchases SET status = 'failed', failure_message = ?, updated_at = ?
   WHERE id = ? AND status = 'open'`,
);

/** Records the refusal of an open purchase (one whose claim had been released). */
export function failOpen(db: Database, id: string, message: string, at: string): void {
  failOpenRow(db).run(message, at, id);
}

const chargeOpenRow = statement<[string]>(
  "UPDATE purchases SET status = 'charging' WHERE id = ? AND status = 'open'",
);

/** Moves an open purchase to charging as it stands; false when it was no longer open. */
export function markOpenCharging(db: Database, id: string): boolean {
  return chargeOpenRow(db).run(id).changes !== 0;
}

const deleteLinesRow = statement<[string]>('DELETE FROM purchase_lines WHERE purchase_id = ?');
const deleteRow = statement<[string]>('DELETE FROM purchases WHERE id = ?');

/** Deletes the purchase with its lines. */
export function deletePurchase(db: Database, id: string): void {
  deleteLinesRow(db).run(id);
  deleteRow(db).run(id);
}

const NEVER_CHARGED = "status = 'open' AND charge_attempted = 0 AND created_at <= ?";
const deleteNeverChargedLines = statement<[string]>(
  `DELETE FROM purchase_lines WHERE purchase_id IN (SELECT id FROM purchases WHERE ${NEVER_CHARGED})`,
);
const deleteNeverChargedRows = statement<[string]>(`DELETE FROM purchases WHERE ${NEVER_CHARGED}`);

/** Deletes the open purchases made until `cutoff` that never reached the gateway. */
export function deleteNeverCharged(db: Database, cutoff: string): number {
  deleteNeverChargedLines(db).run(cutoff);
  return deleteNeverChargedRows(db).run(cutoff).changes;
}

const attemptedRows = statement<[string], PurchaseRow>(
  "SELECT * FROM purchases WHERE status = 'open' AND charge_attempted = 1 AND created_at <= ?",
);

/** Open purchases made until `cutoff` whose charge attempt ended without an answer. */
export function attemptedOpenUntil(db: Database, cutoff: string): PurchaseRow[] {
  return attemptedRows(db).all(cutoff);
}

const chargingRows = statement<[string], PurchaseRow>(
  "SELECT * FROM purchases WHERE status = 'charging' AND charging_since <= ?",
);

/** Purchases whose current claim began until `cutoff`. */
export function chargingSinceUntil(db: Database, cutoff: string): PurchaseRow[] {
  return chargingRows(db).all(cutoff);
}

const eraseContactsRow = statement<[string]>(
  `UPDATE purchases SET contact_name = '', contact_last_name = '', contact_phone = '',
    notes = '' WHERE user_id = ?`,
);

/** Takes the name and telephone of whoever picks up, and the notes, off a user's purchases. */
export function eraseContacts(db: Database, userId: string): void {
  eraseContactsRow(db).run(userId);
}
