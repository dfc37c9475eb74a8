/*
 * Follows a product from `readProduct` through `unitPrice` to `linePrice`, so the unit price that
 * comes out is the one multiplied by the quantity.
 */
import { readProduct } from './backend-product';
import { linePrice, unitPrice } from './line-pricing';
import { chocolate, mamey, nuez, option, vainilla } from '../../../testing/catalogue-fixtures';

const product = (fields: Record<string, unknown> = {}) =>
  readProduct({
    _id: 'p1',
    price: 45,
    freeOptions: 2,
    options: [vainilla, chocolate, nuez, mamey],
    ...fields,
  });

describe('unitPrice and linePrice', () => {
  // Position decides what is free: with two free, the first row pays for nuez (10) and mamey (15),
  // so 45 + 25 = 70, doubled to 140.
  it.each([
    // freeOptions, chosen (in the product's order), unit price, quantity, line price
    [2, [vainilla, chocolate, nuez, mamey], 70, 2, 140],
    [2, [vainilla, chocolate], 45, 2, 90],
    // The free ones are the first of the list, whatever they cost.
    [2, [nuez, mamey, vainilla], 45, 1, 45],
    [2, [mamey, nuez, vainilla, chocolate], 45, 1, 45],
    [1, [mamey], 45, 1, 45],
    [0, [mamey], 60, 3, 180],
    [0, [], 45, 1, 45],
    [3, [vainilla], 45, 1, 45],
  ])('%j free of %j → %j, ×%j is %j', (freeOptions, chosen, unit, quantity, line) => {
    const unitValue = unitPrice(product({ freeOptions }), chosen);
    expect(unitValue).toBe(unit);
    expect(linePrice(unitValue, quantity)).toBe(line);
  });

  // `toBe` allows no tolerance, so the sum must be made in cents: 2850 + 10 + 20 = 2880.
  it('adds cent prices exactly', () => {
    const cents = product({ price: 28.5, freeOptions: 0 });
    expect(unitPrice(cents, [option('Chispas', 0.1), option('Nuez', 0.2)])).toBe(28.8);
    expect(linePrice(0.1 + 0.2, 3)).toBe(0.9);
  });

  // Negative quantities are not clamped; only null and non-finite ones count as 0.
  it.each([
    [0, 0],
    [-1, -45],
    [null, 0],
    [Number.NaN, 0],
  ])('a quantity of %j gives %j', (quantity, line) => {
    expect(linePrice(45, quantity)).toBe(line);
  });
});
