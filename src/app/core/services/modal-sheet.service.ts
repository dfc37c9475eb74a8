import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
  Injector,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';
import { loadOnce } from '../async/load-once';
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
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  /**
   * Ionic's modal code is fetched with the first sheet (or `prefetch`), as the alert service
   * fetches the alert's, so that no screen brings it just by opening sheets later; a
   * controller provided by the app (tests) is used instead of one made here.
   */
  private readonly controller = loadOnce(async () => {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return (
      this.injector.get(ModalController, null) ??
      createEnvironmentInjector([AngularDelegate, ModalController], this.environment).get(
        ModalController,
      )
    );
  });

  /**
   * Fetches Ionic's modal code ahead, in idle time once a screen that opens sheets is shown, so
   * that its sheets open at once, offline too.
   */
  prefetch(): void {
    this.controller().catch((error: unknown) =>
      console.warn('The sheets could not be loaded', error),
    );
  }

  /** Resolves once the sheet is on screen, with the sheet, so the caller can wait for it to close. */
  async open(options: ModalOptions): Promise<HTMLIonModalElement | undefined> {
    let modals: ModalController;
    try {
      modals = await this.controller();
    } catch (error) {
      // No connection at that moment: the next sheet asks for Ionic's code again.
      console.warn('The sheets could not be loaded', error);
      return undefined;
    }
    try {
      const sheet = await modals.create({ animated: true, ...options });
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
    const modals = await this.controller().catch(() => undefined);
    return !!(await modals?.getTop());
  }

  /** Closes the sheet on top; a sheet that is already closed is not a failure. */
  async dismiss(data?: unknown, role?: string): Promise<void> {
    try {
      await (await this.controller()).dismiss(data, role);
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
