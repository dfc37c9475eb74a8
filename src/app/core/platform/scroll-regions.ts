/**
 * Ionic's moments at which new scrolling areas are on the page: a screen entering or entered,
 * an overlay about to show or shown. The "will" events mark an area before its entrance
 * animation, so that it is reachable as soon as it can be seen; the "did" ones catch what was
 * drawn meanwhile.
 */
const SHOWN_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionPopoverWillPresent',
  'ionPopoverDidPresent',
];

/**
 * Makes every scrolling area of the app reachable by keyboard (a Bluetooth keyboard, switch
 * access), so that a long text or a list of cards without buttons can still be scrolled. The
 * scrolling element of `ion-content` lives in its shadow root, out of the templates' reach: it
 * is given its tab stop whenever a screen is entered or an overlay shown. Ionic's lifecycle
 * events do not bubble, so they are caught on their way down. Gives the function that stops.
 */
export function keepScrollRegionsFocusable(document: Document): () => void {
  const mark = (event: Event) => {
    const shown = event.target;
    if (!(shown instanceof Element)) return;
    for (const content of shown.querySelectorAll('ion-content')) {
      void content
        .getScrollElement()
        .then((scroll) => {
          if (!scroll.hasAttribute('tabindex')) scroll.setAttribute('tabindex', '0');
        })
        .catch((error: unknown) => console.warn('A scrolling area was not found', error));
    }
  };
  for (const name of SHOWN_EVENTS) document.addEventListener(name, mark, true);
  return () => {
    for (const name of SHOWN_EVENTS) document.removeEventListener(name, mark, true);
  };
}
