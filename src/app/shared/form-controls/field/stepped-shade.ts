/**
 * Step of a field's shade by its position in the form: the first field is at 100 and the rest
 * fade evenly towards the last, in multiples of 5, so a long form reads as one block.
 *
 * step = 5 × round(100 ÷ count × (count − position) ÷ 5), halves rounded up. Worked in whole
 * numbers (20 × (count − position) ÷ count, rounded) so that halves such as 2.5 do not drift to
 * 2.4999… in floating point.
 */
export function steppedShade(position: number, count: number): number {
  if (count <= 0 || position < 0 || position >= count) return 100;
  const remaining = count - position;
  const rounded = Math.floor((40 * remaining + count) / (2 * count));
  return 5 * rounded;
}

/** Steps used when a field is not shaded by position. */
export const FULL_SHADE = 100;
