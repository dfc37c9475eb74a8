/** Where the focus goes after a change of one of the two expiry boxes; null: it stays. */
export type ExpiryBox = 'month' | 'year';

/**
 * A month of 2 to 9 cannot take a second digit, so the year is next; "0" and "1" wait for one.
 * Two digits (10–12) are complete as well.
 */
export function focusAfterMonth(month: string): ExpiryBox | null {
  return Number(month) >= 2 ? 'year' : null;
}

/** An emptied year sends the customer back to the month, to correct it by deleting on. */
export function focusAfterYear(year: string): ExpiryBox | null {
  return Number(year) <= 0 ? 'month' : null;
}
