import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastButton, ToastOptions } from '@ionic/angular';
import { ExclusiveTask } from '../async/exclusive-task';
import { loadOnce } from '../async/load-once';
import { showPlainToast } from './plain-overlays';

const SHORT_TEXT_LENGTH = 40;
const SHORT_TEXT_DURATION_MS = 4000;
const DURATION_PER_CHARACTER_MS = 100;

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
 *
 * The toast code loads with the first toast, not with the app (the root fetches it once the
 * first screen has settled). Failures come when the network does: a toast whose code cannot be
 * fetched shows as a plain notice of the page with the same text, duration and close button,
 * and the next toast asks for Ionic's code again.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly toasts = loadOnce(async () => {
    const { ToastController, registerToastIcons } = await import('./toast-overlay');
    registerToastIcons();
    return this.injector.get(ToastController);
  });
  /** Held from the request until the toast has gone, by time-out or by its close button. */
  private readonly onScreen = new ExclusiveTask();

  /** Fetches the toast code ahead of the first toast; a failure is left to that toast. */
  prefetch(): void {
    this.toasts().catch(() => undefined);
  }

  /** Resolves once the toast is on screen (or dropped), not when it goes away. */
  presentSuccessToast(text: string): Promise<void> {
    return this.present('success', {
      message: text,
      cssClass: ['toast-notification', 'toast-notification--success'],
      icon: 'ice-cream-outline',
      position: 'bottom',
    });
  }

  /** As `presentSuccessToast`, at Ionic's default position. */
  presentFailToast(text: string): Promise<void> {
    return this.present('danger', {
      message: text,
      cssClass: ['toast-notification', 'toast-notification--fail'],
      icon: 'warning-outline',
    });
  }

  /**
   * A notice with an action ("Ver en Órdenes") that stays until the customer takes the action or
   * closes it. It is never dropped for a toast on screen; resolves once it has gone. Without
   * Ionic's toast code (no connection at that moment) it is not shown: the order history still
   * says the order is ready.
   */
  async presentNotice(notice: {
    header: string;
    message: string;
    action: { text: string; handler: () => void };
  }): Promise<void> {
    try {
      const bar = this.shownTabBar();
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
        ...(bar ? { positionAnchor: bar } : {}),
        buttons: [{ text: notice.action.text, handler: notice.action.handler }, CLOSE_BUTTON],
      });
      const gone = toast.onDidDismiss();
      await toast.present();
      await gone;
    } catch (error) {
      console.warn('The notice could not be shown', error);
    }
  }

  /**
   * A toast at the bottom would lie over the tab bar for its whole duration, hiding the tabs from
   * a tap and the focused tab from a keyboard user's eyes: it rises above the bar when one is
   * shown.
   */
  private shownTabBar(): HTMLElement | undefined {
    return [...this.document.querySelectorAll<HTMLElement>('ion-tab-bar')].find(
      (candidate) => !candidate.closest('.ion-page-hidden') && candidate.getClientRects().length,
    );
  }

  private present(
    color: 'success' | 'danger',
    options: ToastOptions & { message: string },
  ): Promise<void> {
    let shown!: () => void;
    const presented = new Promise<void>((done) => (shown = done));
    void this.onScreen
      .run(async () => {
        const duration = toastDuration(options.message);
        const bar = this.shownTabBar();
        const toasts = await this.toasts().catch((error: unknown) => {
          console.warn("Ionic's toast could not be fetched; a plain one is shown", error);
        });
        try {
          let gone: Promise<unknown>;
          if (toasts) {
            const toast = await toasts.create({
              ...options,
              ...(bar ? { positionAnchor: bar } : {}),
              duration,
              buttons: [CLOSE_BUTTON],
            });
            gone = toast.onDidDismiss();
            await toast.present();
          } else {
            const above = bar
              ? this.document.documentElement.clientHeight - bar.getBoundingClientRect().top
              : 0;
            gone = showPlainToast(this.document, options.message, color, above, duration);
          }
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
