/*
 * Checks the figures and looks an order's card derives from its record. Each order is built
 * through `Order.parse`, so odd backend values take the same path as real ones before the helpers
 * see them.
 */
import { Order } from './order';
import { amountBeforeDiscount, discountNote, hasDiscount, orderLook } from './order-summary';

const order = (source: Record<string, unknown>) => new Order().parse(source);

describe('orderLook', () => {
  // A status without an entry in the look table falls back to standard, unknown ones such as
  // "cooking" included.
  it.each([
    ['delivered', 'delivered'],
    ['discarded', 'discarded'],
    ['pending', 'standard'],
    ['in_progress', 'standard'],
    ['done', 'standard'],
    ['cooking', 'standard'],
  ])('an order sent as %j looks %s', (status, look) => {
    expect(orderLook(order({ status }).status)).toBe(look);
  });
});

describe('amountBeforeDiscount', () => {
  it.each([
    [
      'price times quantity, summed',
      [
        { price: 45, quantity: 2 },
        { price: 30.5, quantity: 1 },
      ],
      120.5,
    ],
    [
      'a product paid with coins counts nothing',
      [
        { price: 45, quantity: 2 },
        { price: 30, quantity: 3, payWithCoins: true },
      ],
      90,
    ],
    [
      'cent prices add up exactly',
      [
        { price: 0.1, quantity: 1 },
        { price: 0.2, quantity: 1 },
      ],
      0.3,
    ],
    [
      'odd prices and quantities count 0',
      [
        { price: 'mucho', quantity: 2 },
        { price: 20, quantity: 'dos' },
        { price: 15, quantity: 1 },
      ],
      15,
    ],
    ['no products', [], 0],
  ])('%s', (_, products, amount) => {
    expect(amountBeforeDiscount(order({ products }))).toBe(amount);
  });
});

describe('discountNote', () => {
  // The first-purchase flag is tested before the percentage, and only the other discounts depend
  // on `hasDiscount`.
  it.each([
    [
      'a first-purchase discount',
      { firstPurchaseDiscount: true, discountApplied: 10 },
      { percentage: 10, firstPurchase: true },
    ],
    ['another discount', { discountApplied: 15 }, { percentage: 15, firstPurchase: false }],
    ['no discount', { discountApplied: 0 }, undefined],
    ['a percentage that is not a number', { discountApplied: 'diez' }, undefined],
  ])('%s', (_, source, note) => {
    expect(discountNote(order(source))).toEqual(note);
  });

  // The percentage alone decides here; the first-purchase flag with 0 per cent strikes nothing.
  it.each([
    [{ discountApplied: 10 }, true],
    [{ discountApplied: 0, firstPurchaseDiscount: true }, false],
    [{}, false],
  ])('%j strikes the amount before discount: %s', (source, struck) => {
    expect(hasDiscount(order(source))).toBe(struck);
  });
});
