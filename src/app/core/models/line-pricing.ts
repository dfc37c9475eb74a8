import { toCents } from './cents';
import { optionCost, ProductView } from './backend-product';

/**
 * The unit price of a line with the chosen options: the first `freeOptions` of the list are
 * free, every further one adds its cost (with no free options every chosen one costs). Worked in
 * cents, so 45.5 + 10.1 is 55.6 and not 55.599999.
 */
export function unitPrice(product: ProductView, chosen: readonly unknown[]): number {
  const extraCents = chosen
    .slice(product.freeOptions)
    .reduce<number>((sum, option) => sum + toCents(optionCost(option)), 0);
  return (toCents(product.price) + extraCents) / 100;
}

/** Unit price times quantity, in cents' precision; a quantity that is not a number counts 0. */
export function linePrice(unit: number, quantity: number | null | undefined): number {
  const times = Number.isFinite(quantity) ? (quantity as number) : 0;
  return (toCents(unit) * times) / 100;
}
