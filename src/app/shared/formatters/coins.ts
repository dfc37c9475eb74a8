import { toCents } from '../../core/models/cents';

/**
 * A coin balance as the cart shows it: a plain number, no thousands separator, decimals only
 * when there are any (1500, 40, 35.5). Rounded to the cent first, so 0.1 + 0.2 coins read 0.3.
 */
export function formatCoins(coins: number): string {
  const cents = toCents(coins);
  return String(Number.isFinite(cents) ? cents / 100 : 0);
}
