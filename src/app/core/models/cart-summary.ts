import { availableCoins } from './cart-coins';
import { CartItem } from './cart-item';
import { isAtMost } from './cents';
import { totalAfterDiscount } from './first-purchase-discount';
import { isOverPurchaseLimit, PURCHASE_LIMIT } from './purchase-limit';
import { ShoppingCartState } from './shopping-cart-state';
import { User } from './user';

/** What the cart screen works out from one cart state. */
export interface CartSummary {
  cartItems: CartItem[];
  /** A customer with an account (an e-mail); everyone else is invited to register. */
  isRegistered: boolean;
  /** Pesos paid with money, before the discount. */
  currentOrderTotalCost: number;
  usedCoins: number;
  availableCoins: number;
  hasFirstPurchaseDiscount: boolean;
  /** Pesos once the first-purchase discount is taken off; 0 without the discount. */
  currentOrderTotalAfterDiscount: number;
  /** Over the purchase limit: the order cannot be placed. */
  isOverLimit: boolean;
  /** The inline limit notice shows. */
  showsLimitNotice: boolean;
  /** "Realizar pedido" calls for a tap. */
  invitesOrder: boolean;
}

export interface CartSummarySource {
  state: ShoppingCartState;
  user: User | undefined;
  /** The stored first-purchase flag; anything but true means no discount. */
  firstPurchaseFlag: boolean | null;
  /** In per cent. */
  discountPercentage: number;
}

export function cartSummary(source: CartSummarySource): CartSummary {
  const { state, user, firstPurchaseFlag, discountPercentage } = source;
  const total = state.cartItemsTotalCost ?? 0;
  const usedCoins = state.cartUsedCoins ?? 0;
  const hasFirstPurchaseDiscount = firstPurchaseFlag === true;
  const afterDiscount = hasFirstPurchaseDiscount
    ? totalAfterDiscount(total, discountPercentage)
    : 0;
  // A cleared cart has no total at all, and so is never over the limit.
  const isOverLimit = state.cartItemsTotalCost !== undefined && isOverPurchaseLimit(total);
  const below = (amount: number) => !isAtMost(PURCHASE_LIMIT, amount);
  return {
    cartItems: state.cartItems ?? [],
    isRegistered: !!user?.email,
    currentOrderTotalCost: total,
    usedCoins,
    availableCoins: availableCoins(user, usedCoins),
    hasFirstPurchaseDiscount,
    currentOrderTotalAfterDiscount: afterDiscount,
    isOverLimit,
    showsLimitNotice: isOverLimit || isOverPurchaseLimit(afterDiscount),
    // Never on a button that cannot be pressed: 550 less 10 % is below 500, but still refused.
    invitesOrder: !isOverLimit && (below(total) || (afterDiscount !== 0 && below(afterDiscount))),
  };
}
