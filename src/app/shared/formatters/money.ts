import { toCents } from '../../core/models/cents';

/*
 * Display forms of pesos, as Intl writes MXN for es-MX ("$1,234.50", "-$12.50"), written out by
 * hand: building Intl's first number formatter loads the locale's data, some 70–100 ms of a
 * modest phone's start, in the frame that draws the menu's first prices. The test holds these
 * to Intl's own output. Both round through whole cents first (see core/models/cents).
 */

/** The cart, checkout and history form: "$1,234.50". */
export function formatMoney(amount: number): string {
  const cents = displayableCents(amount);
  const magnitude = Math.abs(cents);
  const fraction = String(magnitude % 100).padStart(2, '0');
  return `${pesoSign(cents)}${groupThousands(Math.floor(magnitude / 100))}.${fraction}`;
}

/** The catalogue form, whole pesos rounded half up: 45.5 → "$46", 1234.5 → "$1,235". */
export function formatCataloguePrice(amount: number): string {
  const cents = displayableCents(amount);
  // Half up on the magnitude, so that a negative amount mirrors its positive one.
  const pesos = Math.floor((Math.abs(cents) + 50) / 100);
  return `${pesoSign(pesos === 0 ? 0 : cents)}${groupThousands(pesos)}`;
}

/** A price the backend failed to give (NaN, Infinity) shows as zero rather than as "$NaN". */
function displayableCents(amount: number): number {
  const cents = toCents(amount);
  return Number.isFinite(cents) ? cents : 0;
}

function pesoSign(amount: number): string {
  return amount < 0 ? '-$' : '$';
}

/** 1234567 → "1,234,567". */
function groupThousands(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
