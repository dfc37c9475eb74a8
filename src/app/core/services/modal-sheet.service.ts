import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { keepFocusOnScreen } from './overlay-focus';
import { keepFocusAboveSheet } from './sheet-focus';

/** The heading a sheet is named after when its opener gives no name of its own. */
const SHEET_HEADING = 'h1, h2, ion-title';

/**
 * The app's modal sheets, as the alert and toast services are its alerts and toasts. A sheet
 * that cannot be shown resolves with nothing (and is logged), so a screen never fails on it and
 * the next sheet still opens.
 *
 * Every sheet is a dialog with a name, which a screen reader says as it opens: the opener's
 * `htmlAttributes['aria-label']`, or else the text of the sheet's first heading.
 */
@Injectable({ providedIn: 'root' })
export class ModalSheetService {
  /**
   * Ionic's controller is made with this service, so its code arrives with the screens that open
   * sheets rather than with start-up (`provideIonic`); one provided by the app is used instead.
   */
  private readonly modals =
    inject(ModalController, { optional: true }) ??
    createEnvironmentInjector([AngularDelegate, ModalController], inject(EnvironmentInjector)).get(
      ModalController,
    );
  private readonly document = inject(DOCUMENT);

  /** Resolves once the sheet is on screen, with the sheet, so the caller can wait for it to close. */
  async open(options: ModalOptions): Promise<HTMLIonModalElement | undefined> {
    try {
      const sheet = await this.modals.create({ animated: true, ...options });
      // Named before the entrance, so a screen reader (or anything reading the page while the
      // sheet slides in) never meets a dialog without a name.
      if (!options.htmlAttributes?.['aria-label']) nameAfterHeading(sheet);
      keepFocusOnScreen(sheet, this.document);
      const handBackFocus = keepFocusAboveSheet(sheet, this.document);
      await sheet.present();
      handBackFocus();
      return sheet;
    } catch (error) {
      console.error('A sheet could not be shown', error);
      return undefined;
    }
  }

  /** Whether a sheet is open. */
  async isOpen(): Promise<boolean> {
    return !!(await this.modals.getTop());
  }

  /** Closes the sheet on top; a sheet that is already closed is not a failure. */
  async dismiss(data?: unknown, role?: string): Promise<void> {
    try {
      await this.modals.dismiss(data, role);
    } catch (error) {
      console.warn('The sheet was already closed', error);
    }
  }
}

/**
 * Ionic's dialog element sits in the sheet's shadow root, where a reference to a heading by id
 * cannot reach, and takes only an aria-label given at creation: the heading's text is copied.
 * A sheet whose content is still being drawn gets its name as soon as its heading appears.
 */
function nameAfterHeading(sheet: HTMLIonModalElement): void {
  const dialog = sheet.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog) return;
  const name = () => sheet.querySelector(SHEET_HEADING)?.textContent?.trim();
  if (name()) {
    dialog.setAttribute('aria-label', name() as string);
    return;
  }
  const watch = new MutationObserver(() => {
    const text = name();
    if (!text) return;
    dialog.setAttribute('aria-label', text);
    watch.disconnect();
  });
  watch.observe(sheet, { childList: true, subtree: true, characterData: true });
  void sheet.onDidDismiss().then(() => {
    if (!dialog.hasAttribute('aria-label')) {
      console.warn('A sheet without a heading has no accessible name; give it an aria-label');
    }
    watch.disconnect();
  });
}
