import { toCents } from './cents';

/**
 * The money total once the first-purchase discount is taken off. The discount is rounded half up
 * to the cent before it is subtracted, as the backend does when it charges, so that the figure
 * the customer is shown is the figure charged (155.55 less 10 % is 139.99, not 140.00). The cart,
 * the checkout's caption and the amount that decides the payment stage all go through here.
 */
export function totalAfterDiscount(moneyTotal: number, percentage: number): number {
  const cents = toCents(moneyTotal);
  const discount = Math.floor((cents * percentage + 50) / 100);
  return (cents - discount) / 100;
}

/**
 * Pesos still to pay: the money lines' total, less the first-purchase discount when the stored
 * flag is true. Only a cart paid wholly with coins comes to 0.
 */
export function amountToPay(
  cartTotal: number | undefined,
  firstPurchaseFlag: boolean | null,
  percentage: number,
): number {
  const total = cartTotal ?? 0;
  return firstPurchaseFlag === true ? totalAfterDiscount(total, percentage) : total;
}
