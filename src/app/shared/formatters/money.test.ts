import { formatCataloguePrice, formatMoney, isAtMost, toCents } from './money';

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

describe('toCents and isAtMost', () => {
  it('counts a sum of cent prices exactly', () => {
    const binarySum = 99.9 + 99.9 + 99.9 + 200.3;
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

  it('never counts an unknown amount as within a limit', () => {
    expect(isAtMost(NaN, 500)).toBe(false);
  });
});
