/**
 * Colour names of the controls are theme colour names (primary, secondary, …). A few names the
 * screens use are not theme colours and get fixed values here.
 */
const NAMED_COLORS: Record<string, string> = {
  gray: 'var(--app-text-soft, #6b7280)',
  white: '#ffffff',
  // The deep blue is a ground in the dark scheme; as text it reads the ink of either scheme.
  'primary-dark': 'var(--app-ink, #0a3f69)',
};

/** CSS colour of a theme colour name, for label and text colours. */
export function cssColor(name: string | undefined): string | null {
  if (!name) return null;
  return NAMED_COLORS[name] ?? `var(--ion-color-${name}, currentColor)`;
}

/** "r, g, b" of a theme colour name, for shades with an opacity; falls back to primary. */
export function cssColorRgb(name: string): string {
  return `var(--ion-color-${name}-rgb, var(--ion-color-primary-rgb, 15, 111, 184))`;
}
