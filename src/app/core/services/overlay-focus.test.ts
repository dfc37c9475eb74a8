import { keepFocusOnScreen } from './overlay-focus';
import { eventually } from '../../../testing/async';

/** A screen's ion-content whose scrolling area is a plain element, as Ionic's lives in its shadow. */
function content(parent: Element, scrollTabStop = true): HTMLElement {
  const host = document.createElement('ion-content');
  const scroll = document.createElement('div');
  if (scrollTabStop) scroll.setAttribute('tabindex', '0');
  host.appendChild(scroll);
  Object.assign(host, { getScrollElement: async () => scroll });
  parent.appendChild(host);
  return scroll;
}

function page(className = 'ion-page'): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  document.body.appendChild(element);
  return element;
}

describe('keepFocusOnScreen', () => {
  afterEach(() => document.body.replaceChildren());

  const closing = () => {
    let close!: () => void;
    const closed = new Promise<void>((done) => (close = done));
    return { overlay: { onDidDismiss: () => closed }, close };
  };
  /** Long enough for the hand-back to have run, where nothing is expected to happen. */
  const afterClose = async (close: () => void) => {
    close();
    await new Promise((done) => setTimeout(done, 50));
  };

  it('gives the focus left on nothing to the shown screen, not to one hidden or in an overlay', async () => {
    // The shown screen first: the ones after it would win if they were not set aside.
    const shownScroll = content(page());
    const hiddenScroll = content(page('ion-page ion-page-hidden'));
    content(document.body.appendChild(document.createElement('ion-modal')));
    const { overlay, close } = closing();
    keepFocusOnScreen(overlay, document);
    close();
    await eventually(() => expect(document.activeElement).toBe(shownScroll));
    expect(document.activeElement).not.toBe(hiddenScroll);
  });

  it('leaves the focus where Ionic gave it back', async () => {
    const screen = page();
    content(screen);
    const opener = screen.appendChild(document.createElement('button'));
    const { overlay, close } = closing();
    keepFocusOnScreen(overlay, document);
    opener.focus();
    await afterClose(close);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves a screen alone whose scrolling area takes no focus', async () => {
    content(page(), false);
    const { overlay, close } = closing();
    keepFocusOnScreen(overlay, document);
    await afterClose(close);
    expect(document.activeElement).toBe(document.body);
  });
});
