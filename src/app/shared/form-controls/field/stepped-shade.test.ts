/*
 * Checks the shade of every position in forms of several sizes, and of positions outside the form.
 * With 3 fields, position 1 has 2 remaining: floor((40 × 2 + 3) ÷ 6) = 13, so its step is 65.
 */
import { steppedShade } from './stepped-shade';

describe('steppedShade', () => {
  it.each([
    [1, [100]],
    [2, [100, 50]],
    [3, [100, 65, 35]],
    [4, [100, 75, 50, 25]],
    [5, [100, 80, 60, 40, 20]],
    [6, [100, 85, 65, 50, 35, 15]],
    // 8 fields hit exact halves (2.5, 7.5, 12.5 …), which round up.
    [8, [100, 90, 75, 65, 50, 40, 25, 15]],
  ])('a form of %i fields gives %j', (count, steps) => {
    expect(Array.from({ length: count }, (_, position) => steppedShade(position, count))).toEqual(
      steps,
    );
  });

  it('a field that is not in the form keeps the full shade', () => {
    expect(steppedShade(-1, 4)).toBe(100);
    expect(steppedShade(4, 4)).toBe(100);
    expect(steppedShade(0, 0)).toBe(100);
  });
});
