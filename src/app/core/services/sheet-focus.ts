import { OVERLAYS } from './overlay-focus';

// Apart from overlay-focus.ts, which start-up reaches through the alerts: only the sheets need
// this, and it comes with their code.

/**
 * Ionic moves the focus into a sheet as its entrance ends, unless the focus is inside it already.
 * An overlay opened from the sheet while it slid in (an alert from a control tapped then) holds
 * the focus by that time, and would lose it to the sheet beneath it: a keyboard or screen reader
 * user would be behind the alert. Call before the sheet is presented; once its presentation has
 * resolved, the function this gives hands the focus back to that overlay.
 */
export function keepFocusAboveSheet(sheet: HTMLElement, document: Document): () => void {
  let before: Element | null = null;
  // Ionic tells of the ended entrance just before it moves the focus.
  const remember = () => (before = document.activeElement);
  sheet.addEventListener('ionModalDidPresent', remember, { once: true });
  return () => {
    sheet.removeEventListener('ionModalDidPresent', remember);
    const held = before;
    const focused = document.activeElement;
    if (!(held instanceof HTMLElement) || !held.isConnected || held === focused) return;
    if (sheet.contains(held) || !held.closest(OVERLAYS)) return;
    if (focused !== sheet && !sheet.contains(focused)) return;
    held.focus({ preventScroll: true });
  };
}
