import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { loadOnce } from '../async/load-once';
import type { ChoicesAlertOptions, ChoicesAlertResult } from './choices-alert-state';
import { keepFocusOnScreen } from './overlay-focus';
import { showPlainAlert } from './plain-overlays';

export interface SingleButtonAlertOptions {
  header?: string;
  /** May hold <b> tags; Ionic sanitises the markup. */
  message?: string;
  buttonLabel: string;
  cssClass?: string | string[];
}

export interface TwoButtonsAlertOptions {
  header?: string;
  message?: string;
  /** Shown in this order; each button's role is what the alert gives back when it is pressed. */
  buttons: AlertButton[];
  cssClass?: string | string[];
}

/** A button whose role may be left out, for the confirmation's defaults. */
export type ConfirmationButton = Omit<AlertButton, 'role'> & { role?: string };

export interface ConfirmationAlertOptions extends Omit<AlertOptions, 'buttons' | 'mode'> {
  cancelButtom: ConfirmationButton;
  confirmationButton: ConfirmationButton;
}

const SINGLE_BUTTON_CLASS = 'single-button';

/** The same Material Design look on Android and iOS. */
const materialDesign: Pick<AlertOptions, 'mode'> = { mode: 'md' };

/**
 * The app's modal alerts. Each one resolves when the alert has closed; an alert that cannot be
 * shown resolves with nothing (and is logged), so screens never see a failure and the next alert
 * still opens.
 *
 * Ionic's alert code loads with the first alert, not with the app (the root fetches it once the
 * first screen has settled). When it cannot be fetched, the connection has most likely gone, and
 * the alert is the customer's only word of it: the button alerts then show as plain dialogs of
 * the page with the same texts and roles, and the next alert asks for Ionic's code again.
 */
@Injectable({ providedIn: 'root' })
export class ModalAlertService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly alerts = loadOnce(async () => {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  });
  private readonly choicesAlert = loadOnce(() => import('./choices-alert'));

  /** Fetches Ionic's alert code ahead of the first alert; a failure is left to that alert. */
  prefetch(): void {
    this.alerts().catch(() => undefined);
  }

  /** Resolves with the closing role: "ok" for the button, "backdrop" for a tap outside. */
  showAlertSingleButton(options: SingleButtonAlertOptions): Promise<string | undefined> {
    return this.showForRole({
      header: options.header,
      message: options.message,
      cssClass: [SINGLE_BUTTON_CLASS, ...classList(options.cssClass)],
      buttons: [{ text: options.buttonLabel, role: 'ok' }],
    });
  }

  /** Resolves with the role of the button pressed, or "backdrop". */
  showAlertTwoButtons(options: TwoButtonsAlertOptions): Promise<string | undefined> {
    return this.showForRole({
      header: options.header,
      message: options.message,
      cssClass: options.cssClass,
      buttons: options.buttons,
    });
  }

  /** Resolves with "confirm", "cancel" or "backdrop", unless the caller's buttons name other roles. */
  showConfirmationAlert(options: ConfirmationAlertOptions): Promise<string | undefined> {
    const { cancelButtom, confirmationButton, ...alertOptions } = options;
    return this.showForRole({
      ...alertOptions,
      buttons: [
        { ...cancelButtom, role: cancelButtom.role ?? 'cancel' },
        { ...confirmationButton, role: confirmationButton.role ?? 'confirm' },
      ],
    });
  }

  /**
   * A list of choices with limits. Checkbox changes update the alert while it is open: the
   * message switches to the broken limit's text, labels of choices over the most show their
   * extra cost, and "Ok" stays put while the least is not reached or a strict most is passed.
   * Its bookkeeping comes with Ionic's alert code (choices-alert.ts): no first screen needs it.
   */
  async showAlertWithChoicesFields<V, D = undefined>(
    options: ChoicesAlertOptions<V, D>,
  ): Promise<ChoicesAlertResult<V, D>> {
    try {
      const [alerts, { showChoicesAlert }] = await Promise.all([
        this.alerts(),
        this.choicesAlert(),
      ]);
      return await showChoicesAlert(alerts, options, (alert) => this.present(alert));
    } catch (error) {
      console.error('The choices alert could not be shown', error);
      return undefined;
    }
  }

  private async present(alert: HTMLIonAlertElement): Promise<void> {
    keepFocusOnScreen(alert, this.document);
    await alert.present();
  }

  private async showForRole(options: AlertOptions): Promise<string | undefined> {
    try {
      const alerts = await this.alerts().catch((error: unknown) => {
        console.warn("Ionic's alert could not be fetched; a plain one is shown", error);
      });
      if (!alerts) {
        const closed = showPlainAlert(this.document, options);
        keepFocusOnScreen({ onDidDismiss: () => closed }, this.document);
        return await closed;
      }
      const alert = await alerts.create({ ...options, ...materialDesign });
      await this.present(alert);
      const { role } = await alert.onDidDismiss();
      return role;
    } catch (error) {
      console.error('The alert could not be shown', error);
      return undefined;
    }
  }
}

function classList(cssClass: string | string[] | undefined): string[] {
  if (!cssClass) return [];
  return Array.isArray(cssClass) ? cssClass : cssClass.split(' ').filter(Boolean);
}
