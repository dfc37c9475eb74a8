/** Stored values shaped as the app stores them. */

export const STORE_KEYS = {
  token: 'NIVALO_SESSION_TOKEN',
  cart: 'NIVALO_USER_SHOPPING_CART',
  user: 'NIVALO_SESSION_USER',
  branch: 'NIVALO_USER_LAST_BRANCH',
  firstPurchase: 'NIVALO_FIRST_PURCHASE_DISCOUNT_AVAILABLE',
} as const;

/**
 * Fields given by the caller are spread last, so they replace the defaults: storedUser({ coins: 0
 * }) changes the coins and keeps the rest. The fixed time keeps the record the same on each run.
 */
export function storedUser(fields: Record<string, unknown> = {}) {
  const now = new Date('2026-01-10T12:00:00.000Z');
  return {
    _id: 'u-test',
    name: 'Ana',
    lastName: 'Pérez',
    mothersName: '',
    email: 'ana@example.mx',
    phone: '5551234567',
    createdAt: now,
    updatedAt: now,
    firstPurchaseDiscount: false,
    coins: 30,
    ...fields,
  };
}

/**
 * The id also shapes other fields: storedLine('7', 2) is named "Producto 7" with productId "p-7".
 * The price stays 30 whatever the quantity.
 */
export function storedLine(id: string, quantity: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `Producto ${id}`,
    options: [],
    price: 30,
    productId: `p-${id}`,
    productNotes: '',
    quantity,
    product: {},
    freeOptions: 0,
    payWithCoins: false,
    ...fields,
  };
}
