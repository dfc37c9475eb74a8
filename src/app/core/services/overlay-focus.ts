/** What of an Ionic overlay the focus needs: the moment it has gone. */
export interface ClosingOverlay {
  onDidDismiss(): Promise<unknown>;
}

/** Screens that are not the one shown: stacked under it, or the other tabs. */
const SCREEN_HIDDEN = '.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]';
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-toast, ion-action-sheet, ion-loading';

/**
 * Ionic hands the focus back, when an overlay closes, to the element that had it when the
 * overlay opened. An overlay that opened by itself (a required choice on arrival, a limit raised
 * as the cart opens) had no such element, and one whose opener has gone meanwhile (the line it
 * removed) hands the focus to nothing: a keyboard user would start over from the top of the
 * page. The focus then goes to the content of the screen that is shown, where the next Tab
 * reaches its first control.
 */
export function keepFocusOnScreen(overlay: ClosingOverlay, document: Document): void {
  void Promise.resolve()
    .then(() => overlay.onDidDismiss())
    .then(
      // Ionic's own hand-back runs as the overlay closes; this looks once it has had its turn.
      () => setTimeout(() => void focusShownScreen(document)),
      () => undefined,
    );
}

const focusLost = (document: Document): boolean => {
  const focused = document.activeElement;
  return !focused || focused === document.body || !focused.isConnected;
};

async function focusShownScreen(document: Document): Promise<void> {
  if (!focusLost(document)) return;
  const contents = [...document.querySelectorAll<HTMLIonContentElement>('ion-content')].filter(
    (content) => !content.closest(SCREEN_HIDDEN) && !content.closest(OVERLAYS),
  );
  // Nested screens (a tab inside the tabbed area) come later in the page than their frame.
  const content = contents.at(-1);
  if (!content || typeof content.getScrollElement !== 'function') return;
  try {
    const scroll = await content.getScrollElement();
    // The app root gives every shown screen's scrolling area its tab stop.
    if (scroll.hasAttribute('tabindex') && focusLost(document)) {
      scroll.focus({ preventScroll: true });
    }
  } catch (error) {
    console.warn('The screen could not take the focus back', error);
  }
}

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
