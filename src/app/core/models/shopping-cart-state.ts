import { CartItem } from './cart-item';

/** The cart as screens see it; no line list (after emptying) reads as a cart without lines. */
export interface ShoppingCartState {
  cartItems?: CartItem[];
  /** Pesos paid with money. */
  cartItemsTotalCost?: number;
  /** Coins spent on the lines paid with coins. */
  cartUsedCoins?: number;
}

/** The cart as kept in the local store; the coins are worked out again when it is read. */
export interface StoredShoppingCart {
  cartItems: CartItem[];
  cartItemsTotalCost: number;
}

/** Lines, not quantities; a cart without a line list counts 0. */
export function countLines(state: ShoppingCartState): number {
  return state.cartItems?.length ?? 0;
}
