/**
 * Decides whether a typed character may enter a box; false rejects it. Called once per typed
 * character (a whole pasted or dictated text arrives character by character).
 */
export type KeyFilter = (typed: string) => boolean;

/** Digits only, and the full stop as well when decimals are allowed. */
export function numberKeyFilter(pointEnabled: boolean): KeyFilter {
  return pointEnabled ? (typed) => /^[0-9.]$/.test(typed) : (typed) => /^[0-9]$/.test(typed);
}

/** Both filters must accept the character; a missing filter accepts everything. */
export function bothFilters(first: KeyFilter | undefined, second: KeyFilter | undefined) {
  if (!first || !second) return first ?? second;
  return (typed: string) => first(typed) && second(typed);
}

/**
 * Whether an edit of a box passes its filter. Only insertions are filtered: deleting, undoing
 * and line breaks (the enter key) always go through.
 */
export function editAllowed(
  filter: KeyFilter | undefined,
  inputType: string,
  data: string | null,
): boolean {
  if (!filter || data === null || !inputType.startsWith('insert')) return true;
  return [...data].every((typed) => filter(typed));
}
