import { Injectable, inject } from '@angular/core';
import { ToastController, ToastOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline, iceCreamOutline, warningOutline } from 'ionicons/icons';

const SHORT_TEXT_LENGTH = 40;
const SHORT_TEXT_DURATION_MS = 4000;
const DURATION_PER_CHARACTER_MS = 100;

/** Long texts stay 100 ms per character so they can be read to the end; short ones 4 s. */
export function toastDuration(text: string): number {
  const length = Array.from(text).length;
  return length > SHORT_TEXT_LENGTH ? length * DURATION_PER_CHARACTER_MS : SHORT_TEXT_DURATION_MS;
}

/**
 * Short notices at the edge of the screen. Only one is on screen at a time: a notice asked for
 * while another is visible is dropped, so a burst of failures does not stack up a queue of
 * stale toasts.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private visible = false;

  constructor() {
    addIcons({
      'ice-cream-outline': iceCreamOutline,
      'warning-outline': warningOutline,
      'close-outline': closeOutline,
    });
  }

  /** Resolves once the toast is on screen (or dropped), not when it goes away. */
  presentSuccessToast(text: string): Promise<void> {
    return this.present({
      message: text,
      cssClass: ['toast-notification', 'toast-notification--success'],
      icon: 'ice-cream-outline',
      position: 'bottom',
    });
  }

  /** As `presentSuccessToast`, at Ionic's default position. */
  presentFailToast(text: string): Promise<void> {
    return this.present({
      message: text,
      cssClass: ['toast-notification', 'toast-notification--fail'],
      icon: 'warning-outline',
    });
  }

  private async present(options: ToastOptions & { message: string }): Promise<void> {
    if (this.visible) return;
    // Taken before the first await, so that a second call in the same turn is dropped too.
    this.visible = true;
    try {
      const toast = await this.toasts.create({
        ...options,
        duration: toastDuration(options.message),
        buttons: [
          {
            side: 'end',
            icon: 'close-outline',
            role: 'cancel',
            htmlAttributes: { 'aria-label': 'Cerrar' },
          },
        ],
      });
      // Visible until it goes, by time-out or by the close button.
      void toast.onDidDismiss().then(
        () => (this.visible = false),
        () => (this.visible = false),
      );
      await toast.present();
    } catch (error) {
      this.visible = false;
      console.error('The toast could not be shown', error);
    }
  }
}
