/*
 * Checks both peso forms on the same kinds of input: halves, floating-point remainders, tiny
 * negatives and values that are not finite.
 */
import { formatCataloguePrice, formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [45, '$45.00'],
    [1234567.891, '$1,234,567.89'],
    [0.1 + 0.2, '$0.30'],
    [500.00000000001, '$500.00'],
    [1.005, '$1.00'], // 1.005 is stored just below itself, as 100.49999… cents
    [-0.001, '$0.00'],
    [-12.5, '-$12.50'],
    [NaN, '$0.00'],
  ])('%j → %j', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});

describe('formatCataloguePrice', () => {
  // 1234.49 is 123449 cents; adding 50 and flooring the hundredth gives 1234. For -0.4 the result
  // is a negative zero, which must not print a minus sign.
  it.each([
    [45.5, '$46'],
    [45.49, '$45'],
    [1234.5, '$1,235'],
    [1234.49, '$1,234'],
    [2.5, '$3'], // half up, not to the even neighbour
    [0.5, '$1'],
    [0.1 + 0.2 + 45.2, '$46'],
    [45, '$45'],
    [0, '$0'],
    [-0.4, '$0'],
    [Infinity, '$0'],
  ])('%j → %j', (amount, shown) => {
    expect(formatCataloguePrice(amount)).toBe(shown);
  });
});
