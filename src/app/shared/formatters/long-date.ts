const PARTS = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * A day in words, as the order history shows it: "5 marzo 2024" (local time). The month's name
 * is the platform's own; only the words between the parts are left out. A date that is not one
 * shows nothing.
 */
export function formatLongDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return PARTS.formatToParts(date)
    .filter((part) => part.type !== 'literal')
    .map((part) => part.value)
    .join(' ');
}
