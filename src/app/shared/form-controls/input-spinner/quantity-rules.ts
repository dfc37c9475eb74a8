/** Values a form uses for "nothing here yet": missing, null, false, 0 and the empty text. */
export function isEmptyLike(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * What the stepper shows after the form writes `written` while it shows `shown`. A form reset
 * writes null or 0; the stepper keeps the quantity the customer sees rather than jump to 0.
 * A text that is not a number is ignored as well.
 */
export function writtenQuantity(shown: number, written: unknown): number {
  if (isEmptyLike(written)) return shown;
  const quantity = Number(written);
  return Number.isFinite(quantity) ? quantity : shown;
}
