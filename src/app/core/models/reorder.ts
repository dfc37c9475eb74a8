import {
  BackendProduct,
  isOptionEnabled,
  optionName,
  ProductView,
  readProduct,
} from './backend-product';
import { CartItem } from './cart-item';
import { toCents } from './cents';
import { unitPrice } from './line-pricing';
import { Order } from './order';
import { countOf } from './order-summary';
import { Product, ProductOption } from './product';
import { isOverPurchaseLimit } from './purchase-limit';

/** Something of a past order that today's menu no longer offers. */
export interface LeftOut {
  /** The product's name, as the order has it. */
  product: string;
  /** The option of that product that went, when only the option did. */
  option?: string;
}

export interface RebuiltOrder {
  /** New cart lines, in the order's own order. */
  lines: CartItem[];
  leftOut: LeftOut[];
}

/**
 * A past order's lines as cart lines made from the branch's menu of today: the same product,
 * options (in the order's order), notes and quantity, priced as the product sheet prices them
 * today (today's price, today's free options). A product that is no longer on the menu, or is
 * switched off, is left out; so is an option that went or is switched off, and the line goes
 * without it, unless the product asks for an option and none is left, when the whole line goes.
 * The options are today's objects, so a rebuilt line merges with one made in the sheet today.
 */
export function rebuildOrder(
  order: Order,
  menu: readonly BackendProduct[],
  now: number,
): RebuiltOrder {
  const lines: CartItem[] = [];
  const leftOut: LeftOut[] = [];
  const todays = new Map<string, BackendProduct>();
  for (const product of menu) {
    const id = readProduct(product)._id;
    if (id && !todays.has(id)) todays.set(id, product);
  }
  order.products.forEach((past, position) => {
    const quantity = Math.floor(countOf(past));
    if (quantity < 1) return;
    const today = todays.get(past._id);
    const view = today ? readProduct(today) : undefined;
    if (!today || !view?.isEnabled) {
      leftOut.push({ product: past.name });
      return;
    }
    const { kept, gone } = todaysOptions(past, view);
    if (view.options.length > 0 && kept.length === 0) {
      leftOut.push({ product: past.name });
      return;
    }
    leftOut.push(...gone.map((option) => ({ product: past.name, option })));
    lines.push(
      new CartItem().set({
        // A new identity per line, as the sheet makes one per addition; the position keeps two
        // lines of one product apart.
        id: `${Math.trunc(now) + position}${view._id}`,
        name: view.name,
        productId: view._id,
        product: today,
        freeOptions: view.freeOptions,
        options: kept,
        price: unitPrice(view, kept),
        productNotes: past.productNotes,
        quantity,
        payWithCoins: false,
      }),
    );
  });
  return { lines, leftOut };
}

/** The past line's options found on today's product and offered, and the names of the others. */
function todaysOptions(
  past: Product,
  today: ProductView,
): { kept: ProductOption[]; gone: string[] } {
  const kept: ProductOption[] = [];
  const gone: string[] = [];
  for (const option of past.options) {
    const name = optionName(option);
    const found = today.options.find((candidate) => optionName(candidate) === name);
    if (found && isOptionEnabled(found)) kept.push(found);
    else gone.push(name);
  }
  return { kept, gone };
}

/**
 * Which lines fit under the purchase limit when added one after the other to the cart, by the
 * cart's own merge rule (`isEqual`): a line merged into an equal one adds at that line's price,
 * and a merged coin-paid line goes back to money. A line that would take the money total past
 * the limit is refused and the next one is tried.
 */
export function withinPurchaseLimit(
  cart: readonly CartItem[],
  lines: readonly CartItem[],
  isEqual: (a: CartItem, b: CartItem) => boolean,
): { accepted: CartItem[]; refused: CartItem[] } {
  let current = [...cart];
  const accepted: CartItem[] = [];
  const refused: CartItem[] = [];
  for (const line of lines) {
    const next = afterAdding(current, line, isEqual);
    if (isOverPurchaseLimit(moneyTotal(next))) {
      refused.push(line);
    } else {
      accepted.push(line);
      current = next;
    }
  }
  return { accepted, refused };
}

function afterAdding(
  cart: readonly CartItem[],
  line: CartItem,
  isEqual: (a: CartItem, b: CartItem) => boolean,
): CartItem[] {
  const index = cart.findIndex((existing) => isEqual(existing, line));
  if (index < 0) return [line, ...cart];
  const existing = cart[index];
  const merged = existing
    .clone()
    .set({ quantity: existing.quantity + line.quantity, payWithCoins: false });
  return cart.map((current, position) => (position === index ? merged : current));
}

/** Pesos, worked in cents: the lines paid with money. */
function moneyTotal(lines: readonly CartItem[]): number {
  const cents = lines
    .filter((line) => !line.payWithCoins)
    .reduce((sum, line) => sum + toCents(line.price) * line.quantity, 0);
  return cents / 100;
}
