/*
 * Checks where the focus ends up once a sheet is presented, using plain DOM elements: a fake sheet
 * sends the event Ionic sends and then pulls the focus in by itself. Each case arms
 * keepFocusAboveSheet first, presents the sheet next and hands back last, because the holder of
 * the focus is recorded at the event.
 */
import { keepFocusAboveSheet } from './sheet-focus';

describe('keepFocusAboveSheet', () => {
  afterEach(() => document.body.replaceChildren());

  /** A sheet whose dialog takes the focus as Ionic's does when the entrance ends. */
  function sheet(): { element: HTMLElement; dialog: HTMLElement; present: () => void } {
    const element = document.body.appendChild(document.createElement('ion-modal'));
    const dialog = element.appendChild(document.createElement('div'));
    dialog.tabIndex = -1;
    return {
      element,
      dialog,
      present: () => {
        element.dispatchEvent(new CustomEvent('ionModalDidPresent'));
        // Runs after the event, so the listener still sees the earlier holder of the focus.
        if (!element.contains(document.activeElement)) dialog.focus();
      },
    };
  }

  function button(parent: Element, name: string): HTMLButtonElement {
    const element = parent.appendChild(document.createElement('button'));
    element.textContent = name;
    return element;
  }

  it('hands the focus back to an alert opened while the sheet slid in', () => {
    const { element, present } = sheet();
    const handBack = keepFocusAboveSheet(element, document);
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const ok = button(alert, 'Ok');
    ok.focus();

    present();
    // Shows that the sheet really took the focus; otherwise the last check would pass even if
    // handBack did nothing.
    expect(element.contains(document.activeElement)).toBe(true);
    handBack();

    expect(document.activeElement).toBe(ok);
  });

  it.each([
    ['the opener on the screen', () => button(document.body, 'Agregar')],
    ['nothing', () => undefined],
  ])('lets the sheet take the focus from %s', (_case, opener) => {
    opener()?.focus();
    const { element, dialog, present } = sheet();
    const handBack = keepFocusAboveSheet(element, document);

    present();
    handBack();

    expect(document.activeElement).toBe(dialog);
  });

  it('leaves the focus inside the sheet where it already was', () => {
    const { element, present } = sheet();
    const field = button(element, 'Cantidad');
    const handBack = keepFocusAboveSheet(element, document);
    // The field is both the remembered and the current element, so handBack returns early.
    field.focus();

    present();
    handBack();

    expect(document.activeElement).toBe(field);
  });
});
