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

describe('the written-out forms against Intl', () => {
  // What the formatters stand in for; built here only, where its cost does not matter.
  const intl = (digits: number) =>
    new Intl.NumberFormat('es-MX', {
      style: 'currency',
      currency: 'MXN',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
  const amounts = [
    0, 0.01, 0.5, 0.99, 1, 9.99, 10, 99.5, 100, 999.99, 999.995, 1000, 1234.5, 12345.67, 99999.99,
    100000, 999999.5, 1000000, 1234567.89, 987654321.12, -0.01, -0.5, -1, -999.99, -1000, -1234.5,
    -1234567.89,
  ];

  it.each(amounts)('%j as money', (amount) => {
    expect(formatMoney(amount)).toBe(intl(2).format(Math.round(amount * 100) / 100));
  });

  it.each(amounts)('%j as a catalogue price', (amount) => {
    const pesos = Math.sign(amount) * Math.floor((Math.abs(Math.round(amount * 100)) + 50) / 100);
    expect(formatCataloguePrice(amount)).toBe(intl(0).format(pesos + 0));
  });
});
