import type { Database } from '../db/database';
import { fromCents } from './money';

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

/** The user as the app reads it back; hashes and recovery secrets never leave the server. */
export interface UserView {
  _id: string;
  role: UserRow['role'];
  name: string;
  lastName: string;
  mothersName: string;
  email: string;
  phone: string;
  isEnabled: boolean;
  firstPurchaseDiscount: boolean;
  coins: number;
  createdAt: string;
  updatedAt: string;
}

export function userView(row: UserRow): UserView {
  return {
    _id: row.id,
    role: row.role,
    name: row.name,
    lastName: row.last_name,
    mothersName: '',
    email: row.email ?? '',
    phone: row.phone,
    isEnabled: row.is_enabled === 1,
    firstPurchaseDiscount: row.first_purchase_discount === 1,
    coins: fromCents(row.coins_cents),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Addresses are compared the way people type them: surrounding spaces and case do not count. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUser(db: Database, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
}

export function findCustomerByEmail(db: Database, email: string): UserRow | undefined {
  return db
    .prepare("SELECT * FROM users WHERE email = ? AND role = 'customer' AND deleted_at IS NULL")
    .get(normalizeEmail(email)) as UserRow | undefined;
}
