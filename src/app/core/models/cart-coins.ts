import { isAtMost, toCents } from './cents';
import { CartItem } from './cart-item';
import { linePrice } from './line-pricing';
import { User } from './user';

/**
 * Coins the customer can still spend: the balance less what the cart's coin-paid lines take.
 * A guest has none. Worked in cents, since lines priced 35.5 can be paid with coins.
 */
export function availableCoins(user: User | undefined, usedCoins: number | undefined): number {
  return (toCents(user?.coins ?? 0) - toCents(usedCoins ?? 0)) / 100;
}

/**
 * Whether the line's coin switch is offered: always for a line already paid with coins (so it
 * can go back to money), otherwise only when the remaining coins cover the whole line.
 */
export function offersCoinPayment(
  line: Pick<CartItem, 'payWithCoins' | 'price' | 'quantity'>,
  coins: number,
): boolean {
  return line.payWithCoins || isAtMost(linePrice(line.price, line.quantity), coins);
}
