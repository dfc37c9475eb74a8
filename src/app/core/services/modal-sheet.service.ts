import { inject, Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

/**
 * The app's modal sheets, as the alert and toast services are its alerts and toasts. A sheet
 * that cannot be shown resolves with nothing (and is logged), so a screen never fails on it and
 * the next sheet still opens.
 */
@Injectable({ providedIn: 'root' })
export class ModalSheetService {
  private readonly modals = inject(ModalController);

  /** Resolves once the sheet is on screen, with the sheet, so the caller can wait for it to close. */
  async open(options: ModalOptions): Promise<HTMLIonModalElement | undefined> {
    try {
      const sheet = await this.modals.create({ animated: true, ...options });
      await sheet.present();
      return sheet;
    } catch (error) {
      console.error('A sheet could not be shown', error);
      return undefined;
    }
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
