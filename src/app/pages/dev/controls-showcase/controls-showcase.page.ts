/*
 * Puts the shared form controls on one page and shows what the form makes of them. Changes in
 * `form` pass through its event stream into `state`, a snapshot with the raw value, the validity
 * and the names of the invalid controls. The other signals hold what the handlers and the template
 * record, such as Enter presses or a submission. `contact` and `dark` are separate groups, so
 * their fields count neither in the snapshot nor in `submit`. Field order matters: `form` and
 * `snapshot` must exist before `state` is initialised.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { map } from 'rxjs';
import { focusField } from '../../../shared/form-controls/field/focus-field';
import { InputDateComponent } from '../../../shared/form-controls/input-date/input-date.component';
import { InputExpiracyDateComponent } from '../../../shared/form-controls/input-expiracy-date/input-expiracy-date.component';
import { InputNumberComponent } from '../../../shared/form-controls/input-number/input-number.component';
import { InputPasswordComponent } from '../../../shared/form-controls/input-password/input-password.component';
import { InputPhoneComponent } from '../../../shared/form-controls/input-phone/input-phone.component';
import {
  InputSelectComponent,
  SelectOption,
} from '../../../shared/form-controls/input-select/input-select.component';
import { InputSpinnerComponent } from '../../../shared/form-controls/input-spinner/input-spinner.component';
import { InputTextComponent } from '../../../shared/form-controls/input-text/input-text.component';
import { InputToggleComponent } from '../../../shared/form-controls/input-toggle/input-toggle.component';
import { SelectComponent } from '../../../shared/form-controls/select/select.component';
import { SpinnerComponent } from '../../../shared/form-controls/spinner/spinner.component';
import { emailValidator } from '../../../shared/form-controls/validators/email.validator';

/** The card mask of the payment screen: 16 digits in fours, or American Express's 4-6-5. */
const CARD_MASK = '0000 - 0000 - 0000 - 0000 || 0000 - 000000 - 00000';

/**
 * Every form control in one reactive form, with the form's live value and validity, for browser
 * tests and for work on the look. Developer builds only.
 */
@Component({
  selector: 'app-controls-showcase',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    InputTextComponent,
    InputPasswordComponent,
    InputNumberComponent,
    InputPhoneComponent,
    InputSelectComponent,
    SelectComponent,
    InputDateComponent,
    InputExpiracyDateComponent,
    InputToggleComponent,
    InputSpinnerComponent,
    SpinnerComponent,
  ],
  templateUrl: './controls-showcase.page.html',
  styleUrl: './controls-showcase.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlsShowcasePage {
  /**
   * A template reaches only members of its component, so the module constant is passed on through
   * a field.
   */
  protected readonly cardMask = CARD_MASK;

  /**
   * The controls' names appear as keys in the snapshot's JSON and in its list of invalid controls.
   * The card number's limits count characters: 16 digits pass, but with the mask's three " - "
   * separators they would be 25 and fail, so the value must hold the digits alone. `minLength`
   * accepts an empty text, which is why `required` stands beside it.
   */
  protected readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    email: new FormControl('', [Validators.required, emailValidator]),
    password: new FormControl('', Validators.required),
    phone: new FormControl('', Validators.required),
    amount: new FormControl(''),
    price: new FormControl(''),
    cardNumber: new FormControl('', [
      Validators.required,
      Validators.minLength(12),
      Validators.maxLength(16),
    ]),
    search: new FormControl(''),
    flavour: new FormControl<string | null>(null, Validators.required),
    purchaseDate: new FormControl(''),
    expirationMonth: new FormControl('', Validators.required),
    expirationYear: new FormControl('', Validators.required),
    payWithCoins: new FormControl(false),
    quantity: new FormControl(1, Validators.min(1)),
  });

  /** A contact form whose fields fade from the first to the last. */
  protected readonly contact = new FormGroup({
    contactName: new FormControl(''),
    contactLastName: new FormControl(''),
    contactPhone: new FormControl(''),
    contactEmail: new FormControl('', emailValidator),
  });

  /**
   * Each `name` is a key of `contact`; a field renamed here must be renamed there too.
   */
  protected readonly contactFields = [
    { name: 'contactName', label: 'Nombre' },
    { name: 'contactLastName', label: 'Apellidos' },
    { name: 'contactPhone', label: 'Teléfono' },
    { name: 'contactEmail', label: 'Correo electrónico' },
  ];

  /** Light error text on a dark background. */
  protected readonly dark = new FormGroup({ code: new FormControl('', Validators.minLength(4)) });

  protected readonly flavours: SelectOption<string>[] = [
    { value: 'fresa', text: 'Fresa' },
    { value: 'mango', text: 'Mango con chile' },
    { value: 'limon', text: 'Limón' },
    { value: 'chocolate', text: 'Chocolate' },
  ];

  /**
   * `getRawValue` includes disabled controls, whereas validity leaves them out. A disabled
   * quantity of 0 therefore still appears in the value but is not listed as invalid; enabled, it
   * fails `min(1)` and is.
   */
  private readonly snapshot = () => ({
    value: JSON.stringify(this.form.getRawValue(), null, 2),
    valid: this.form.valid,
    invalid: Object.entries(this.form.controls)
      .filter(([, control]) => control.invalid)
      .map(([name]) => name),
  });
  /**
   * `events` reports touched and status changes as well as new values, so the snapshot also
   * follows those. It emits nothing on subscription, hence the initial snapshot taken by hand.
   */
  protected readonly state = toSignal(this.form.events.pipe(map(() => this.snapshot())), {
    initialValue: this.snapshot(),
  });

  protected readonly searches = signal<string[]>([]);
  protected readonly toggles = signal<boolean[]>([]);
  protected readonly chosenFlavours = signal<unknown[]>([]);
  protected readonly selectTaps = signal(0);
  protected readonly enterPresses = signal<string[]>([]);
  protected readonly submitted = signal(false);
  protected readonly quantityDisabled = signal(false);
  /**
   * Undefined until a first search has been recorded.
   */
  protected readonly lastSearch = computed(() => this.searches().at(-1));

  protected readonly longBranch =
    'Sucursal: Plaza Comercial Altacia, planta alta, junto a la entrada del cine y las escaleras';

  /**
   * Records the press, then tries to move the focus on: from position 3 it asks for field 4. When
   * `focusField` gives a falsy result, the form is submitted instead. The array is replaced rather
   * than pushed to, because a signal given the same array again would not notify its readers.
   */
  protected next(position: number): void {
    this.enterPresses.update((presses) => [...presses, String(position)]);
    if (!focusField(position + 1)) this.submit();
  }

  /**
   * Touching every control lets errors show on fields the user never visited. `submitted` is set
   * whether or not the form is valid, and nothing is sent.
   */
  protected submit(): void {
    this.form.markAllAsTouched();
    this.submitted.set(true);
  }

  /**
   * Sets the value from code instead of through the control on screen; `setValue` raises form
   * events, so `state` follows. Values below 1 are accepted but make the form invalid.
   */
  protected writeQuantity(value: number): void {
    this.form.controls.quantity.setValue(value);
  }

  protected toggleQuantityDisabled(): void {
    const quantity = this.form.controls.quantity;
    if (quantity.disabled) quantity.enable();
    else quantity.disable();
    // `disabled` on a control is a plain property that no signal tracks, so its new state is
    // copied into one after the switch.
    this.quantityDisabled.set(quantity.disabled);
  }
}
