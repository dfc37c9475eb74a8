/**
 * Amounts are pesos held as JavaScript numbers, so a sum of cent prices such as 0.1 + 0.2 is a
 * binary fraction near, not at, the intended value. Every display and comparison goes through
 * whole cents first: rounding there once is exact for such sums, and the later peso rounding
 * then works on an integer and cannot be tipped by a stray 0.49999999999.
 */

/** The amount in whole cents; never -0, so that a tiny negative remainder does not show "-$0.00". */
export function toCents(amount: number): number {
  return Math.round(amount * 100) + 0;
}

/** Whether `amount` is at most `limit`, to the cent (a total of 500.00000000001 is 500.00). */
export function isAtMost(amount: number, limit: number): boolean {
  return toCents(amount) <= toCents(limit);
}
