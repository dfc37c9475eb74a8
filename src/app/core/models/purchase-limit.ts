import { isAtMost } from './cents';

/** The most one purchase may cost in money (MXN), before the first-purchase discount. */
export const PURCHASE_LIMIT = 500;

/**
 * Whether a money total is over the limit. It is the total before the discount and without the
 * coin-paid lines (the backend checks the same figure); exactly 500.00 is allowed.
 */
export function isOverPurchaseLimit(moneyTotal: number): boolean {
  return !isAtMost(moneyTotal, PURCHASE_LIMIT);
}
