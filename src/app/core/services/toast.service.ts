import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ExclusiveTask } from '../async/exclusive-task';

const SHORT_TEXT_LENGTH = 40;
const SHORT_TEXT_DURATION_MS = 4000;
const DURATION_PER_CHARACTER_MS = 100;

/** Every toast can be closed before its time. */
const CLOSE_BUTTON: ToastButton = {
  side: 'end',
  icon: 'close-outline',
  role: 'cancel',
  htmlAttributes: { 'aria-label': 'Cerrar' },
};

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
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private controller: Promise<ToastController> | undefined;
  /** Held from the request until the toast has gone, by time-out or by its close button. */
  private readonly onScreen = new ExclusiveTask();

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

  /**
   * A notice with an action ("Ver en Órdenes") that stays until the customer takes the action or
   * closes it. It is never dropped for a toast on screen; resolves once it has gone.
   */
  async presentNotice(notice: {
    header: string;
    message: string;
    action: { text: string; handler: () => void };
  }): Promise<void> {
    try {
      const toast = await (
        await this.toasts()
      ).create({
        header: notice.header,
        message: notice.message,
        cssClass: ['toast-notification', 'toast-notification--notice'],
        icon: 'ice-cream-outline',
        position: 'bottom',
        // The action under the text: beside it, a large text would push it off a small screen.
        layout: 'stacked',
        ...this.clearOfTabBar(),
        buttons: [{ text: notice.action.text, handler: notice.action.handler }, CLOSE_BUTTON],
      });
      const gone = toast.onDidDismiss();
      await toast.present();
      await gone;
    } catch (error) {
      console.error('The notice could not be shown', error);
    }
  }

  /**
   * The toast code loads with the first toast, not with the app; a failed load is a toast that
   * cannot be shown, and the next one tries again.
   */
  private toasts(): Promise<ToastController> {
    this.controller ??= import('./toast-overlay').then(
      ({ ToastController, registerToastIcons }) => {
        registerToastIcons();
        return this.injector.get(ToastController);
      },
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }

  /**
   * A toast at the bottom would lie over the tab bar for its whole duration, hiding the tabs from
   * a tap and the focused tab from a keyboard user's eyes: it rises above the bar when one is
   * shown.
   */
  private clearOfTabBar(): Pick<ToastOptions, 'positionAnchor'> {
    const bar = [...this.document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
      (candidate) => !candidate.closest('.ion-page-hidden') && candidate.getClientRects().length,
    );
    return bar ? { positionAnchor: bar } : {};
  }

  private present(options: ToastOptions & { message: string }): Promise<void> {
    let shown!: () => void;
    const presented = new Promise<void>((done) => (shown = done));
    void this.onScreen
      .run(async () => {
        try {
          const toast = await (
            await this.toasts()
          ).create({
            ...options,
            ...this.clearOfTabBar(),
            duration: toastDuration(options.message),
            buttons: [CLOSE_BUTTON],
          });
          const gone = toast.onDidDismiss();
          await toast.present();
          shown();
          await gone;
        } catch (error) {
          console.error('The toast could not be shown', error);
        }
      })
      // A toast dropped because another is on screen resolves at once, as does a failed one.
      .finally(shown);
    return presented;
  }
}
