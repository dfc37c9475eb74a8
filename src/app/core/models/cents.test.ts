/*
 * Checks that rounding to whole cents removes binary drift before amounts are compared.
 */
import { isAtMost, toCents } from './cents';

describe('toCents and isAtMost', () => {
  it('counts a sum of cent prices exactly', () => {
    const binarySum = 99.9 + 99.9 + 99.9 + 200.3;
    // Shows the drift is real: unrounded, this sum would exceed 500.
    expect(binarySum).toBeGreaterThan(500);
    expect(toCents(binarySum)).toBe(50000);
    expect(toCents(0.1 + 0.2)).toBe(30);
  });

  it.each([
    [500, 500, true],
    [99.9 + 99.9 + 99.9 + 200.3, 500, true], // 500.00000000000006 in binary
    [500.00000000001, 500, true],
    [500.01, 500, false],
    [499.99, 500, true],
  ])('isAtMost(%j, %j) is %j', (amount, limit, within) => {
    expect(isAtMost(amount, limit)).toBe(within);
  });

  // NaN stays NaN through the rounding, and `<=` with NaN is false.
  it('never counts an unknown amount as within a limit', () => {
    expect(isAtMost(NaN, 500)).toBe(false);
  });
});
