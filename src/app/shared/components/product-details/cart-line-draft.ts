import { BackendProduct, ProductView } from '../../../core/models/backend-product';
import { CartItem } from '../../../core/models/cart-item';
import { ProductOption } from '../../../core/models/product';

/** What the customer set in the sheet. */
export interface LineChoices {
  options: ProductOption[] | null | undefined;
  notes: string | null | undefined;
  quantity: number;
  /** The unit price with the chosen options. */
  unitPrice: number;
}

/**
 * A new cart line. Its identity is the time in milliseconds followed by the product's id, so
 * every addition is a new line until the cart merges it into an equal one.
 */
export function newCartLine(
  product: BackendProduct | undefined,
  view: ProductView,
  choices: LineChoices,
  now: number,
): CartItem {
  return new CartItem().set({
    id: `${Math.trunc(now)}${view._id}`,
    name: view.name,
    productId: view._id,
    // Kept as the backend sent it: the order hands it back to the backend.
    product: product ?? CartItem.clean.product,
    ...chosenFields(view, choices),
  });
}

/**
 * The line with the customer's changes. It keeps its identity (and so its place in the cart),
 * its name and its product; an edited line is paid with money until the customer switches coins
 * on again.
 */
export function editedCartLine(line: CartItem, view: ProductView, choices: LineChoices): CartItem {
  return new CartItem().set({
    id: line.id,
    name: line.name,
    productId: line.productId,
    product: line.product,
    ...chosenFields(view, choices),
  });
}

/** What the sheet decides for a line, new or edited; either way it is paid with money. */
function chosenFields(view: ProductView, choices: LineChoices): Partial<CartItem> {
  return {
    freeOptions: view.freeOptions,
    options: choices.options ?? [],
    price: choices.unitPrice,
    productNotes: choices.notes ?? '',
    quantity: choices.quantity,
    payWithCoins: false,
  };
}
