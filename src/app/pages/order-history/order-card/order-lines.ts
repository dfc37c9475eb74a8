import { optionCost, optionName, readProduct } from '../../../core/models/backend-product';
import { Order } from '../../../core/models/order';
import { countOf } from '../../../core/models/order-summary';
import { formatSelectedOptions } from '../../../shared/formatters/format-selected-options';

/** One product row of an order card. */
export interface OrderLine {
  quantity: number;
  name: string;
  /** The chosen options as one line; empty when the product has none. */
  optionsText: string;
  /** Unit price, pesos. */
  price: number;
  payWithCoins: boolean;
}

export function orderLines(order: Order): OrderLine[] {
  return order.products.map((product) => {
    const view = readProduct(product);
    return {
      quantity: countOf(product),
      name: view.name,
      optionsText: formatSelectedOptions(
        view.options.map((option) => ({
          name: optionName(option),
          additionalCost: optionCost(option),
        })),
        view.freeOptions,
      ),
      price: view.price,
      payWithCoins: product.payWithCoins === true,
    };
  });
}
