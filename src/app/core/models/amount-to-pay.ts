/**
 * The first-purchase discount on what is left to pay, fixed at 0.9. The percentage setting is
 * what the charge request reports and what the checkout shows; the amount that decides whether
 * the payment stage is skipped does not follow it.
 */
const FIRST_PURCHASE_FACTOR = 0.9;

/**
 * Pesos still to pay: the money lines' total, with the first-purchase discount when the stored
 * flag is true. Only a cart paid wholly with coins comes to 0.
 */
export function amountToPay(
  cartTotal: number | undefined,
  firstPurchaseFlag: boolean | null,
): number {
  const total = cartTotal ?? 0;
  return firstPurchaseFlag === true ? total * FIRST_PURCHASE_FACTOR : total;
}
