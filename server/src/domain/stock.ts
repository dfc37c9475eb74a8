/*
 * Switches a branch, a product at one branch, or a customer on or off and returns a sentence
 * confirming it. Each function normalizes its identifiers, makes one data-layer write with no
 * lookup first, and turns a false result into a StaffCommandError.
 */
import { setBranchEnabled as writeBranchEnabled } from '../data/branches';
import { setProductEnabled as writeProductEnabled } from '../data/products';
import { setEnabledByEmail } from '../data/users';
import type { Database } from '../db/database';
import { StaffCommandError } from './staff-command-error';
import { normalizeEmail } from './users';

/** Staff switches: a shop out of service, a product sold out at one shop, a blocked customer. */

const state = (enabled: boolean) => (enabled ? 'enabled' : 'disabled');

export function setBranchEnabled(db: Database, branchCode: string, enabled: boolean): string {
  // Trimmed and upper-cased for the write, so " ab1 " is passed as "AB1"; the error quotes the
  // code as typed.
  if (!writeBranchEnabled(db, branchCode.trim().toUpperCase(), enabled))
    throw new StaffCommandError(`No branch has the code ${branchCode}.`);
  return `Branch ${branchCode.toUpperCase()} ${state(enabled)}.`;
}

export function setProductEnabled(
  db: Database,
  branchCode: string,
  productId: string,
  enabled: boolean,
): string {
  // The product id is trimmed but keeps its letter case, unlike the branch code.
  if (!writeProductEnabled(db, branchCode.trim().toUpperCase(), productId.trim(), enabled)) {
    throw new StaffCommandError(`Branch ${branchCode} does not offer a product ${productId}.`);
  }
  return `Product ${productId} ${state(enabled)} at ${branchCode.toUpperCase()}.`;
}

export function setUserEnabled(db: Database, email: string, enabled: boolean): string {
  // The write gets the trimmed, lower-cased address, which the confirmation repeats.
  if (!setEnabledByEmail(db, normalizeEmail(email), enabled))
    throw new StaffCommandError(`No customer has the e-mail ${email}.`);
  return `Customer ${normalizeEmail(email)} ${state(enabled)}.`;
}
