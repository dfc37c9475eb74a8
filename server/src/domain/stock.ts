import type { Database } from '../db/database';
import { StaffCommandError } from './staff-command-error';
import { normalizeEmail } from './users';

/** Staff switches: a shop out of service, a product sold out at one shop, a blocked customer. */

const state = (enabled: boolean) => (enabled ? 'enabled' : 'disabled');

export function setBranchEnabled(db: Database, branchCode: string, enabled: boolean): string {
  const changed = db
    .prepare('UPDATE branches SET is_enabled = ? WHERE branch_code = ? AND is_deleted = 0')
    .run(+enabled, branchCode.trim().toUpperCase());
  if (changed.changes === 0) throw new StaffCommandError(`No branch has the code ${branchCode}.`);
  return `Branch ${branchCode.toUpperCase()} ${state(enabled)}.`;
}

export function setProductEnabled(
  db: Database,
  branchCode: string,
  productId: string,
  enabled: boolean,
): string {
  const changed = db
    .prepare(
      `UPDATE branch_products SET is_enabled = ? WHERE product_id = ?
       AND branch_id = (SELECT id FROM branches WHERE branch_code = ?)`,
    )
    .run(+enabled, productId.trim(), branchCode.trim().toUpperCase());
  if (changed.changes === 0) {
    throw new StaffCommandError(`Branch ${branchCode} does not offer a product ${productId}.`);
  }
  return `Product ${productId} ${state(enabled)} at ${branchCode.toUpperCase()}.`;
}

export function setUserEnabled(db: Database, email: string, enabled: boolean): string {
  const changed = db
    .prepare('UPDATE users SET is_enabled = ? WHERE email = ? AND deleted_at IS NULL')
    .run(+enabled, normalizeEmail(email));
  if (changed.changes === 0) throw new StaffCommandError(`No customer has the e-mail ${email}.`);
  return `Customer ${normalizeEmail(email)} ${state(enabled)}.`;
}
