import { productNamed, SeededBranch, seededBranch, seededMenu, SeededProduct } from './backend';
import { STORE_KEYS, storedLine } from './records';

/*
 * A seeded branch with its menu as the backend sends it, and carts of its products stored as the
 * app stores them: the set-up of the tests that start on a cart.
 */

/** Mexico City, as the test phone: León Centro (09:00–22:00) takes orders at this hour. */
export const NOON = new Date('2026-05-14T12:03:00-06:00');

export interface SeededShop {
  branch: SeededBranch;
  menu: SeededProduct[];
}

/** A seeded branch (by default León Centro, 09:00–22:00) with its menu. */
export async function seededShop(name = 'León Centro'): Promise<SeededShop> {
  const branch = await seededBranch(name);
  return { branch, menu: await seededMenu(branch) };
}

/** A stored line of the shop's product with this short name: one, at its own price, unless `fields` say. */
export function lineOf(
  shop: SeededShop,
  shortName: string,
  id: string,
  fields: Record<string, unknown> = {},
) {
  const product = productNamed(shop.menu, shortName);
  return storedLine(id, 1, {
    name: product.name,
    productId: product._id,
    product,
    freeOptions: product.freeOptions,
    price: product.price,
    ...fields,
  });
}

/** The store entry of a cart of these lines; the money total is worked out in cents. */
export function cartOf(lines: ReturnType<typeof storedLine>[]): Record<string, unknown> {
  const money = lines.filter((line) => !line.payWithCoins);
  const cents = money.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0);
  return { [STORE_KEYS.cart]: { cartItems: lines, cartItemsTotalCost: cents / 100 } };
}

/** Two popsicles of water, 22 pesos each: the stored cart a checkout or a fault case starts from. */
export function twoPaletas(shop: SeededShop): Record<string, unknown> {
  return cartOf([lineOf(shop, 'Paleta de agua', 'linea-paletas', { quantity: 2 })]);
}
