import type { CartLineInput } from '../requests';
import type { OfferedOption, OfferedProduct } from './catalogue';
import { isIdFormat } from './ids';
import { conflict, invalid } from './refusal';

export interface PricedLine {
  product: OfferedProduct;
  /** In the product's own order, each marked with whether it was charged. */
  options: { option: OfferedOption; charged: boolean }[];
  unitCents: number;
  quantity: number;
  payWithCoins: boolean;
  notes: string;
}

export interface PricedCart {
  lines: PricedLine[];
  /** Lines paid with money, before any discount. */
  subtotalCents: number;
  /** Lines paid with coins: a coin buys what a peso buys. */
  usedCoinsCents: number;
}

const optionRefusal = (option: string, product: string) =>
  conflict(`option_${option}_product_${product}`);

function chosenOptions(product: OfferedProduct, line: CartLineInput): OfferedOption[] {
  const chosen: OfferedOption[] = [];
  for (const sent of line.options ?? []) {
    const byId = sent._id === undefined ? null : product.options.find((o) => o.id === sent._id);
    const name = sent.name ?? '';
    const option = byId ?? product.options.find((o) => o.name === name);
    // Codes carry the catalogue's names only, never a text of the request.
    if (!option) throw invalid('invalid_options');
    if (!option.isEnabled) throw optionRefusal(option.name, product.name);
    if (chosen.includes(option)) throw invalid('invalid_options');
    chosen.push(option);
  }
  if (product.options.length > 0 && chosen.length === 0) throw invalid('invalid_options');
  // The free ones are the first in the product's list, whatever order the app sent them in.
  return chosen.sort((a, b) => a.position - b.position);
}

/**
 * Prices a cart from the branch's own catalogue: product price plus the cost of every chosen
 * option beyond the product's free ones. Refuses what the branch does not offer right now.
 */
export function priceCart(
  offer: readonly OfferedProduct[],
  cart: readonly CartLineInput[],
  /** The catalogue's name of a product the branch does not offer, for the refusal. */
  catalogueName: (productId: string) => string | undefined = () => undefined,
): PricedCart {
  let subtotalCents = 0;
  let usedCoinsCents = 0;
  const lines = cart.map((line): PricedLine => {
    const product = offer.find((p) => p.id === line.productId);
    if (!product || !product.isEnabled) {
      // The code names the catalogue's product, or an id of ours; never a text of the request.
      const name =
        product?.name ??
        catalogueName(line.productId) ??
        (isIdFormat(line.productId) ? line.productId : undefined);
      throw name === undefined ? invalid('invalid_product_id') : conflict(`product_${name}`);
    }
    const options = chosenOptions(product, line).map((option, index) => ({
      option,
      charged: index >= product.freeOptions,
    }));
    const unitCents = options.reduce(
      (sum, { option, charged }) => sum + (charged ? option.costCents : 0),
      product.priceCents,
    );
    const payWithCoins = line.payWithCoins === true;
    if (payWithCoins) usedCoinsCents += unitCents * line.quantity;
    else subtotalCents += unitCents * line.quantity;
    return {
      product,
      options,
      unitCents,
      quantity: line.quantity,
      payWithCoins,
      notes: line.productNotes?.trim() ?? '',
    };
  });
  return { lines, subtotalCents, usedCoinsCents };
}
