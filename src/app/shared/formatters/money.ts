/**
 * Amounts are pesos held as JavaScript numbers, so a sum of cent prices such as 0.1 + 0.2 is a
 * binary fraction near, not at, the intended value. Every display and comparison goes through
 * whole cents first: rounding there once is exact for such sums, and the later peso rounding
 * then works on an integer and cannot be tipped by a stray 0.49999999999.
 */

const MONEY = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const WHOLE_PESOS = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** The amount in whole cents; never -0, so that a tiny negative remainder does not show "-$0.00". */
export function toCents(amount: number): number {
  return Math.round(amount * 100) + 0;
}

/** Whether `amount` is at most `limit`, to the cent (a total of 500.00000000001 is 500.00). */
export function isAtMost(amount: number, limit: number): boolean {
  return toCents(amount) <= toCents(limit);
}

/** The cart, checkout and history form: "$1,234.50". */
export function formatMoney(amount: number): string {
  return MONEY.format(displayableCents(amount) / 100);
}

/** The catalogue form, whole pesos rounded half up: 45.5 → "$46", 1234.5 → "$1,235". */
export function formatCataloguePrice(amount: number): string {
  const cents = displayableCents(amount);
  // Half up on the magnitude, so that a negative amount mirrors its positive one.
  const pesos = Math.sign(cents) * Math.floor((Math.abs(cents) + 50) / 100);
  return WHOLE_PESOS.format(pesos + 0);
}

/** A price the backend failed to give (NaN, Infinity) shows as zero rather than as "$NaN". */
function displayableCents(amount: number): number {
  const cents = toCents(amount);
  return Number.isFinite(cents) ? cents : 0;
}
