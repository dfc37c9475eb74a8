/*
 * Branch search: accents and case are ignored on both sides, and the keyword is a regular
 * expression pattern, so "." or "[lm]" work as patterns do. The normalised field texts of each
 * branch are worked out once per branch record and kept, so a keystroke only runs the pattern.
 */

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition with the combining marks removed: León → Leon, Peñón → Penon. */
export function _normalizeStringToUnicode(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '');
}

const normalisedFields = new WeakMap<object, readonly string[]>();

/** The record's own text fields, normalised; numbers, flags and nested values are not searched. */
function searchableTexts(item: object): readonly string[] {
  let texts = normalisedFields.get(item);
  if (!texts) {
    texts = Object.values(item)
      .filter((value): value is string => typeof value === 'string')
      .map(_normalizeStringToUnicode);
    normalisedFields.set(item, texts);
  }
  return texts;
}

/**
 * A quantified group ("(a+)+", "(a|a)*") or a back-reference can take exponential time on a
 * short text and freeze the screen; customers type neither on purpose, so such a keyword, like
 * one that is not a valid pattern at all ("("), is searched as literal text.
 */
const RISKY_PATTERN = /\)[*+?{]|\\[1-9]|\\k</;

function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function keywordPattern(normalisedKeyword: string): RegExp {
  if (!RISKY_PATTERN.test(normalisedKeyword)) {
    try {
      return new RegExp(normalisedKeyword, 'i');
    } catch {
      // not a valid pattern: searched as literal text below
    }
  }
  return new RegExp(escapeLiteral(normalisedKeyword), 'i');
}

/** Whether one record matches the pattern in one of its text fields. */
export function _searchItem(item: object, pattern: RegExp): boolean {
  return searchableTexts(item).some((text) => pattern.test(text));
}

/** The items matching the keyword, in list order; no keyword (or only spaces) keeps them all. */
export function searchFilterList<T extends object>(
  items: readonly T[],
  keyword: string | null | undefined,
): T[] {
  if (!keyword || !keyword.trim()) return [...items];
  const pattern = keywordPattern(_normalizeStringToUnicode(keyword));
  return items.filter((item) => _searchItem(item, pattern));
}
