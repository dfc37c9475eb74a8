/*
 * Opens alerts and toasts with fixed options through the app's services and turns what an alert
 * resolves with into text held in a signal. The option sets are built once, when the module loads,
 * by a helper that lays each case over shared defaults. Alert handlers pass the service's promise
 * to a common recorder, which shows a marker while the alert is open and then the printed outcome.
 * Toasts bypass the recorder, so the last alert's result stays in place.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ChoicesAlertOptions } from '../../../core/services/choices-alert-state';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ToastService } from '../../../core/services/toast.service';
import { CataloguePricePipe } from '../../../shared/formatters/catalogue-price.pipe';
import { MoneyPipe } from '../../../shared/formatters/money.pipe';
import { TitlecasePipe } from '../../../shared/formatters/titlecase.pipe';

interface LabOption {
  name: string;
  additionalCost: number;
}

const OPTIONS: LabOption[] = [
  { name: 'Fresa', additionalCost: 10 },
  { name: 'Mango', additionalCost: 15 },
  { name: 'Nuez', additionalCost: 20 },
  { name: 'Coco', additionalCost: 25 },
];

/** What a cancelled choices alert gives back here, recognisable in the printed result. */
const UNCHANGED = ['sin cambios'];

/**
 * The overrides are spread last and shallowly: an overridden errorMessages replaces the whole
 * object, so the "least" case has no text for the maximum. A key given as undefined wins too,
 * which is how the radio case drops the message.
 */
function labChoices(
  checked: boolean[],
  overrides: Partial<ChoicesAlertOptions<LabOption, string[]>>,
): ChoicesAlertOptions<LabOption, string[]> {
  // Ticks are matched to the options by position and a missing entry counts as unticked: [true,
  // true] ticks Fresa and Mango and leaves Nuez and Coco clear.
  return {
    header: 'Elige tus opciones',
    message: 'Máximo 2 ingredientes gratis',
    inputsType: 'checkbox',
    inputs: OPTIONS.map((value, index) => ({
      label: value.name,
      value,
      checked: checked[index] ?? false,
    })),
    maxValue: 2,
    isStrict: false,
    errorMessages: { onMaxValueFailed: 'Más de 2 opciones tiene costo extra' },
    defaultValue: UNCHANGED,
    ...overrides,
  };
}

/** Fixed cases of every alert form and toast, so that browser tests drive the real Ionic ones. */
const CHOICES = {
  warn: labChoices([], {}),
  strict: labChoices([], { isStrict: true }),
  least: labChoices([true, true], {
    message: 'Tus opciones',
    baseMessage: 'Elige de 2 a 3 opciones',
    minValue: 2,
    maxValue: 3,
    errorMessages: { onMinValueFailed: 'Elige al menos 2 opciones' },
  }),
  prechecked: labChoices([true, true, true], { maxValue: 1 }),
  radio: labChoices([], {
    header: 'Elige tu opción',
    message: undefined,
    inputsType: 'radio',
    maxValue: 3,
  }),
};

/**
 * Derived from the table's keys, so adding or renaming a case changes at compile time what
 * choices() accepts.
 */
export type LabChoices = keyof typeof CHOICES;

/**
 * Built by repetition so that the lengths are exact: 40 and 41 characters, one apart.
 */
const TOASTS = {
  short: 'x'.repeat(40),
  long: 'y'.repeat(41),
};

/**
 * The app's alerts and toasts with fixed options; the last result is printed on the page.
 * Developer builds only.
 */
@Component({
  selector: 'app-overlay-lab',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    MoneyPipe,
    CataloguePricePipe,
    TitlecasePipe,
  ],
  templateUrl: './overlay-lab.page.html',
  styleUrl: './overlay-lab.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverlayLabPage {
  private readonly alerts = inject(ModalAlertService);
  private readonly toasts = inject(ToastService);

  protected readonly result = signal('—');
  protected readonly toastTexts = TOASTS;
  /**
   * Binary fractions leave tails, as 0.1 + 0.2 gives 0.30000000000000004, so the list mixes such
   * values with ordinary and large ones.
   */
  protected readonly amounts = [1234.5, 45.5, 0.1 + 0.2, 500.00000000001, 1234567.891];

  protected singleButton(): void {
    void this.record(
      this.alerts.showAlertSingleButton({
        header: 'Sin conexión',
        message: 'No tienes conexión a <b>Internet</b>.',
        buttonLabel: 'Cerrar',
      }),
    );
  }

  protected twoButtons(): void {
    void this.record(
      this.alerts.showAlertTwoButtons({
        header: 'Salir',
        message: '¿Quieres salir?',
        buttons: [
          { text: 'Quedarme', role: 'stay' },
          { text: 'Salir', role: 'leave' },
        ],
      }),
    );
  }

  protected confirmation(): void {
    void this.record(
      this.alerts.showConfirmationAlert({
        header: 'Eliminar cuenta',
        message: '¿Seguro que quieres eliminar tu cuenta?',
        cancelButtom: { text: 'Volver' },
        confirmationButton: { text: 'Eliminar' },
      }),
    );
  }

  protected choices(which: LabChoices): void {
    void this.record(this.alerts.showAlertWithChoicesFields(CHOICES[which]));
  }

  protected successToast(text: string): void {
    void this.toasts.presentSuccessToast(text);
  }

  protected failToast(text: string): void {
    void this.toasts.presentFailToast(text);
  }

  /**
   * The marker is set before the await, so an earlier result is gone as soon as a new alert is
   * requested.
   */
  private async record(result: Promise<unknown>): Promise<void> {
    this.result.set('(abierto)');
    this.result.set(printed(await result));
  }
}

/** JSON, with "undefined" spelled out so that it is not confused with null. */
function printed(value: unknown): string {
  // Without this line a bare undefined would reach the replacer below and print in quotes, as
  // "<undefined>".
  if (value === undefined) return 'undefined';
  // Plain JSON drops keys whose value is undefined and writes undefined array items as null; the
  // replacer keeps both visible, so { a: undefined } prints as {"a":"<undefined>"}.
  return JSON.stringify(value, (_key, item: unknown) =>
    item === undefined ? '<undefined>' : item,
  );
}
