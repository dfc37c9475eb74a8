/*
 * Covers plain balances, floating-point remainders such as 100 - 60.01, and values that must read
 * as zero.
 */
import { formatCoins } from './coins';

describe('formatCoins', () => {
  it.each([
    [150, '150'],
    [1500, '1500'],
    [40, '40'],
    [35.5, '35.5'],
    [0.1 + 0.2, '0.3'],
    [100 - 60.01, '39.99'],
    [0, '0'],
    [-0.001, '0'],
    [NaN, '0'],
  ])('%j → %j', (coins, shown) => {
    expect(formatCoins(coins)).toBe(shown);
  });
});
