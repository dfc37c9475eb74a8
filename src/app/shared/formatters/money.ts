import { toCents } from '../../core/models/cents';

/** Display forms of pesos; both round through whole cents first (see core/models/cents). */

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
