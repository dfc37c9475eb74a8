const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** The calendar day of `date` on this phone's clock, as 2024-12-31. */
export function localIsoDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/** A date setting, given as a Date or as ISO text, as the picker's 2024-12-31 form. */
export function isoDateOf(value: Date | string): string {
  if (value instanceof Date) return localIsoDate(value);
  return ISO_DATE.exec(value)?.[0] ?? value;
}

/**
 * An ISO date or date-time (the picker gives either) shown as 31/12/2024. Read from the text
 * itself, not through Date and a week-based year format, so the last days of December keep
 * their own year; nothing when the value holds no date.
 */
export function displayDate(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE.exec(value);
  if (!match) return undefined;
  const [, year, month, day] = match;
  return `${day}/${month}/${year}`;
}
