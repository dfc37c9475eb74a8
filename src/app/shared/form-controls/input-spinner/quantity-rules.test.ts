/*
 * Checks which written values replace the 3 on show: finite numbers other than zero and numeric
 * text do, the rest leave it.
 */
import { writtenQuantity } from './quantity-rules';

describe('writtenQuantity', () => {
  it.each([
    [3, 5, 5],
    [3, '7', 7],
    [3, -1, -1],
    [3, 2.5, 2.5],
    [3, 0, 3],
    [3, -0, 3],
    [3, '', 3],
    [3, null, 3],
    [3, undefined, 3],
    [3, false, 3],
    [3, 'muchos', 3],
    [3, Number.NaN, 3],
  ])('showing %j, a written %j shows %j', (shown, written, expected) => {
    expect(writtenQuantity(shown, written)).toBe(expected);
  });
});
