import type { UserRow } from '../data/users';
import type { UserView } from '../responses';
import { fromCents } from './money';

/** The user as the app reads it back; hashes and recovery secrets never leave the server. */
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
