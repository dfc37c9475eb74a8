import { readProduct } from './backend-product';
import { toCents } from './cents';
import { linePrice } from './line-pricing';
import { Order, OrderStatus, OrderStatusLabel } from './order';
import { Product } from './product';

/** How an order's card looks: delivered ones stand out, discarded and cancelled ones are greyed out. */
export type OrderLook = 'delivered' | 'discarded' | 'standard';

const LOOKS: Readonly<Partial<Record<OrderStatusLabel, OrderLook>>> = {
  [OrderStatus.delivered]: 'delivered',
  [OrderStatus.discarded]: 'discarded',
  [OrderStatus.cancelled]: 'discarded',
};

export function orderLook(status: OrderStatusLabel): OrderLook {
  return LOOKS[status] ?? 'standard';
}

/**
 * What a cancelled order gave back to the card: all it charged (a cancel refunds in full);
 * nothing for an order in any other state, or one paid with coins alone.
 */
export function refundOf(order: Order): number {
  return order.status === OrderStatus.cancelled && order.amount > 0 ? order.amount : 0;
}

/**
 * What the order would have cost without its discount: price times quantity of every product
 * paid with money; those paid with coins count nothing. Worked in cents.
 */
export function amountBeforeDiscount(order: Order): number {
  const cents = order.products
    .filter((product) => product.payWithCoins !== true)
    .reduce(
      (sum, product) => sum + toCents(linePrice(readProduct(product).price, countOf(product))),
      0,
    );
  return cents / 100;
}

/** The discount line of a card, or nothing for an order without a discount. */
export interface DiscountNote {
  percentage: number;
  firstPurchase: boolean;
}

export function discountNote(order: Order): DiscountNote | undefined {
  if (order.firstPurchaseDiscount) {
    return { percentage: order.discountApplied, firstPurchase: true };
  }
  return hasDiscount(order)
    ? { percentage: order.discountApplied, firstPurchase: false }
    : undefined;
}

/** Whether the total shows the struck amount before discount. */
export function hasDiscount(order: Order): boolean {
  // A percentage that is not a number (odd backend data) is not a discount either.
  return Number.isFinite(order.discountApplied) && order.discountApplied !== 0;
}

/** How many of the product were ordered; a quantity that is not a number counts 0. */
export function countOf(product: Product): number {
  return Number.isFinite(product.quantity) ? product.quantity : 0;
}
