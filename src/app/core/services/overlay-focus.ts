/** What of an Ionic overlay the focus needs: the moment it has gone. */
export interface ClosingOverlay {
  onDidDismiss(): Promise<unknown>;
}

/** Screens that are not the one shown: stacked under it, or the other tabs. */
const SCREEN_HIDDEN = '.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]';
export const OVERLAYS =
  'ion-modal, ion-alert, ion-popover, ion-toast, ion-action-sheet, ion-loading';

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
