import type { Database } from '../db/database';
import { statement } from './statement';

/** An account as stored: customers and the guest accounts that follow a guest's orders. */
export interface UserRow {
  id: string;
  role: 'customer' | 'guest';
  email: string | null;
  password_hash: string | null;
  temp_password_hash: string | null;
  temp_password_expires_at: string | null;
  name: string;
  last_name: string;
  phone: string;
  is_enabled: number;
  first_purchase_discount: number;
  coins_cents: number;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

const byId = statement<[string], UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');

/** A living account: a deleted one is no longer found. */
export function findUser(db: Database, id: string): UserRow | undefined {
  return byId(db).get(id);
}

const customerByEmail = statement<[string], UserRow>(
  "SELECT * FROM users WHERE email = ? AND role = 'customer' AND deleted_at IS NULL",
);

/** The customer whose address is `email` as it is stored: trimmed and in lower case. */
export function findCustomerByEmail(db: Database, email: string): UserRow | undefined {
  return customerByEmail(db).get(email);
}

export interface NewCustomer {
  id: string;
  email: string;
  passwordHash: string;
  name: string;
  lastName: string;
  phone: string;
}

const insertCustomerRow = statement<[string, string, string, string, string, string, string, string]>(
  `INSERT INTO users (id, role, email, password_hash, name, last_name, phone,
    first_purchase_discount, created_at, updated_at)
   VALUES (?, 'customer', ?, ?, ?, ?, ?, 1, ?, ?)`,
);

/** A new customer, with the first-purchase discount and no coins. */
export function insertCustomer(db: Database, customer: NewCustomer, at: string): void {
  const { id, email, passwordHash, name, lastName, phone } = customer;
  insertCustomerRow(db).run(id, email, passwordHash, name, lastName, phone, at, at);
}

const insertGuestRow = statement<[string, string, string]>(
  `INSERT INTO users (id, role, created_at, updated_at) VALUES (?, 'guest', ?, ?)`,
);

export function insertGuest(db: Database, id: string, at: string): void {
  insertGuestRow(db).run(id, at, at);
}

const clearTemporary = statement<[string, string | null]>(
  `UPDATE users SET temp_password_hash = NULL, temp_password_expires_at = NULL
   WHERE id = ? AND temp_password_hash = ? AND deleted_at IS NULL`,
);

/** Forgets the temporary password `hash`; false when the account no longer holds that one. */
export function clearTemporaryPassword(db: Database, id: string, hash: string | null): boolean {
  return clearTemporary(db).run(id, hash).changes === 1;
}

const setTemporary = statement<[string, string, string]>(
  `UPDATE users SET temp_password_hash = ?, temp_password_expires_at = ?
   WHERE id = ? AND deleted_at IS NULL`,
);

/** False when the account has been deleted. */
export function setTemporaryPassword(
  db: Database,
  id: string,
  hash: string,
  expiresAt: string,
): boolean {
  return setTemporary(db).run(hash, expiresAt, id).changes !== 0;
}

export interface Profile {
  name: string;
  lastName: string;
  email: string;
  phone: string;
}

const updateProfileRow = statement<[string, string, string, string, string, string]>(
  `UPDATE users SET name = ?, last_name = ?, email = ?, phone = ?, updated_at = ?
   WHERE id = ? AND deleted_at IS NULL`,
);

/** False when the account has been deleted: its erased data is never written back. */
export function updateProfile(db: Database, id: string, profile: Profile, at: string): boolean {
  const { name, lastName, email, phone } = profile;
  return updateProfileRow(db).run(name, lastName, email, phone, at, id).changes !== 0;
}

const setPasswordRow = statement<[string, string]>(
  `UPDATE users SET password_hash = ?, temp_password_hash = NULL,
    temp_password_expires_at = NULL WHERE id = ?`,
);

/** A new password, which also ends a temporary one. */
export function setPassword(db: Database, id: string, hash: string): void {
  setPasswordRow(db).run(hash, id);
}

const eraseRow = statement<[string, string, string]>(
  `UPDATE users SET email = NULL, password_hash = NULL, temp_password_hash = NULL,
    temp_password_expires_at = NULL, name = '', last_name = '', phone = '',
    is_enabled = 0, deleted_at = ?, updated_at = ? WHERE id = ?`,
);

/** Marks the account deleted and erases its personal data and secrets. */
export function eraseUser(db: Database, id: string, at: string): void {
  eraseRow(db).run(at, at, id);
}

const setEnabledRow = statement<[number, string]>(
  'UPDATE users SET is_enabled = ? WHERE email = ? AND deleted_at IS NULL',
);

/** False when no living account has the (stored) address. */
export function setEnabledByEmail(db: Database, email: string, enabled: boolean): boolean {
  return setEnabledRow(db).run(+enabled, email).changes !== 0;
}

const takeDiscountRow = statement<[string]>(
  'UPDATE users SET first_purchase_discount = 0 WHERE id = ? AND first_purchase_discount = 1',
);

/** Takes the first-purchase discount; false when the account no longer has it. */
export function takeFirstPurchaseDiscount(db: Database, id: string): boolean {
  return takeDiscountRow(db).run(id).changes === 1;
}

/** A paid purchase whose order was not cancelled: it ends the first-purchase discount. */
const STANDING_PAID = `p.status = 'paid' AND NOT EXISTS
  (SELECT 1 FROM orders o WHERE o.purchase_id = p.id AND o.status = 'cancelled')`;

const restoreDiscountRow = statement<[string, string]>(
  `UPDATE users SET first_purchase_discount = 1 WHERE id = ? AND NOT EXISTS
     (SELECT 1 FROM purchases p WHERE p.user_id = ? AND ${STANDING_PAID})`,
);

/** Gives the discount back, unless a purchase of the account has been paid meanwhile. */
export function restoreDiscountUnlessPaid(db: Database, id: string): void {
  restoreDiscountRow(db).run(id, id);
}

const restoreAfterCancelRow = statement<[string, string, string]>(
  `UPDATE users SET first_purchase_discount = 1
   WHERE id = ? AND first_purchase_discount = 0 AND NOT EXISTS
     (SELECT 1 FROM purchases p WHERE p.user_id = ? AND p.id != ?
      AND (${STANDING_PAID} OR (p.status = 'charging' AND p.discount_percent > 0)))`,
);

/**
 * Gives the discount back after the cancellation of the purchase that used it, unless another
 * purchase of the account is paid or is being charged with it; false when it stays spent.
 */
export function restoreDiscountAfterCancel(db: Database, id: string, purchaseId: string): boolean {
  return restoreAfterCancelRow(db).run(id, id, purchaseId).changes === 1;
}

const setCoinsRow = statement<[number, string, string]>(
  'UPDATE users SET coins_cents = ?, updated_at = ? WHERE id = ?',
);

/** The account's coin balance as worked out inside the caller's transaction. */
export function setCoins(db: Database, id: string, cents: number, at: string): void {
  setCoinsRow(db).run(cents, at, id);
}

const spendCoinsRow = statement<[number, string, number]>(
  'UPDATE users SET coins_cents = coins_cents - ? WHERE id = ? AND coins_cents >= ?',
);

/** Takes coins the account holds; false, taking none, when it holds fewer. */
export function spendCoins(db: Database, id: string, cents: number): boolean {
  return spendCoinsRow(db).run(cents, id, cents).changes !== 0;
}

const spendHeldCoinsRow = statement<[number, string]>(
  'UPDATE users SET coins_cents = MAX(0, coins_cents - ?) WHERE id = ?',
);

/** Takes coins as far as the account holds them. */
export function spendCoinsAsFarAsHeld(db: Database, id: string, cents: number): void {
  spendHeldCoinsRow(db).run(cents, id);
}

const returnCoinsRow = statement<[number, string]>(
  'UPDATE users SET coins_cents = coins_cents + ? WHERE id = ?',
);

/** Gives back coins a charge had taken. */
export function returnCoins(db: Database, id: string, cents: number): void {
  returnCoinsRow(db).run(cents, id);
}

const earnCoinsRow = statement<[number, string, string]>(
  'UPDATE users SET coins_cents = coins_cents + ?, updated_at = ? WHERE id = ?',
);

/** Coins earned (a captured ticket). */
export function earnCoins(db: Database, id: string, cents: number, at: string): void {
  earnCoinsRow(db).run(cents, at, id);
}

const creditPaymentRow = statement<[number, string, string]>(
  `UPDATE users SET coins_cents = coins_cents + ?, first_purchase_discount = 0,
    updated_at = ? WHERE id = ?`,
);

/** A paid purchase: its earned coins are credited and the first-purchase discount ends. */
export function creditPayment(db: Database, id: string, earnedCents: number, at: string): void {
  creditPaymentRow(db).run(earnedCents, at, id);
}

const coinsRow = statement<[string], number>('SELECT coins_cents FROM users WHERE id = ?', {
  pluck: true,
});

export function coinBalance(db: Database, id: string): number | undefined {
  return coinsRow(db).get(id);
}
