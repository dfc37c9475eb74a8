/*
 * Checks where the extra cost appears as the number of free options changes, and that an empty or
 * null choice gives an empty line.
 */
import { formatSelectedOptions } from './format-selected-options';

const [a, b, c] = [
  { name: 'A', additionalCost: 10 },
  { name: 'B', additionalCost: 15 },
  { name: 'C', additionalCost: 20 },
];

describe('formatSelectedOptions', () => {
  // With 2 free, indexes 0 and 1 stay plain and only C at index 2 shows its $20; a charged option
  // costing 0 still gets its mark.
  it.each([
    [[a, b, c], 1, 'A, B ($15), C ($20)'],
    [[a, b, c], 2, 'A, B, C ($20)'],
    [[a, b, c], 3, 'A, B, C'],
    // The first option reads as a plain choice even when nothing is free.
    [[a, b, c], 0, 'A, B ($15), C ($20)'],
    [[a], 0, 'A'],
    [
      [
        { name: 'Chamoy', additionalCost: 7.5 },
        { name: 'Tajín', additionalCost: 0 },
      ],
      1,
      'Chamoy, Tajín ($0)',
    ],
    [[], 2, ''],
    [null, 2, ''],
  ])('%j with %j free gives %j', (options, free, text) => {
    expect(formatSelectedOptions(options, free)).toBe(text);
  });
});
