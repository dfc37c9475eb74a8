/** Characters skipped before the letter that gets the capital (and dropped from the result). */
const LEADING_PUNCTUATION = new Set(' `"\\!@#$%^&*()_+-=[]{};\':|,.<>/?~');

/**
 * Sentence case for product and option names, which the backend sends in any case and sometimes
 * with leading marks: "  fresa CON crema" → "Fresa con crema", "(NUEVO) mango" → "Nuevo) mango".
 * A text of nothing but marks keeps its first one.
 */
export function titlecase(text: string): string;
export function titlecase(text: string | null | undefined): string | null | undefined;
export function titlecase(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  // By code point, so that a leading emoji is not split in half.
  const characters = Array.from(text);
  const first = characters.findIndex((character) => !LEADING_PUNCTUATION.has(character));
  const start = first < 0 ? 0 : first;
  return (
    characters[start].toUpperCase() +
    characters
      .slice(start + 1)
      .join('')
      .toLowerCase()
  );
}
