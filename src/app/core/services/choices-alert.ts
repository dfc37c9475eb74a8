import type { AlertInput } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import {
  CHOICES_CANCEL_ROLE,
  CHOICES_CONFIRM_ROLE,
  ChoicesAlertOptions,
  ChoicesAlertResult,
  ChoicesAlertState,
  choicesAlertResult,
} from './choices-alert-state';

const CHOICES_CLASS = 'alert-choices-inputs';
const HAS_ERRORS_CLASS = 'has-errors';

/**
 * `ModalAlertService.showAlertWithChoicesFields` once Ionic's alert code is in: fetched with it,
 * since no first screen opens a list of choices. `present` shows the alert as the service shows
 * every alert.
 */
export async function showChoicesAlert<V, D>(
  alerts: AlertController,
  options: ChoicesAlertOptions<V, D>,
  present: (alert: HTMLIonAlertElement) => Promise<void>,
): Promise<ChoicesAlertResult<V, D>> {
  const state = new ChoicesAlertState<V>(options);
  // Checkbox handlers only run once the alert is open, so `alert` is set by then.
  const onChange = (index: number, checked: boolean): void => {
    state.change(index, checked);
    // Ionic re-renders the open alert from these properties.
    alert.message = state.message;
    alert.cssClass = choicesClasses(state);
    alert.inputs = inputsOf(state, onChange);
  };
  const alert = await alerts.create({
    // The same Material Design look on Android and iOS.
    mode: 'md',
    header: options.header,
    message: state.message,
    cssClass: choicesClasses(state),
    animated: true,
    backdropDismiss: true,
    inputs: inputsOf(state, onChange),
    buttons: [
      { text: 'Cancelar', role: CHOICES_CANCEL_ROLE },
      // Ionic keeps the alert open when the handler returns false.
      { text: 'Ok', role: CHOICES_CONFIRM_ROLE, handler: () => state.canConfirm },
    ],
  });
  await present(alert);
  const { data, role } = await alert.onDidDismiss<{ values?: unknown } | undefined>();
  return choicesAlertResult<V, D>(options.inputsType, role, data?.values, options.defaultValue);
}

function choicesClasses<V>(state: ChoicesAlertState<V>): string[] {
  return state.hasErrors ? [CHOICES_CLASS, HAS_ERRORS_CLASS] : [CHOICES_CLASS];
}

function inputsOf<V>(
  state: ChoicesAlertState<V>,
  onChange: (index: number, checked: boolean) => void,
): AlertInput[] {
  const checkbox = state.inputsType === 'checkbox';
  return state.views.map((view, index) => ({
    type: state.inputsType,
    label: view.label,
    value: view.value,
    checked: view.checked,
    disabled: view.disabled,
    // Ionic flips `checked` on the input before calling its handler.
    handler: checkbox ? (input: AlertInput) => onChange(index, !!input.checked) : undefined,
  }));
}
