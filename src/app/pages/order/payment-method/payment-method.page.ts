import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { filter, Subject } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { ProcessState } from '../../../core/models/payment-process-state';
import { PaymentMethodInformation, PurchaseStage } from '../../../core/models/purchase-stage';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { CARD_FORM_ID, PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { InputExpiracyDateComponent } from '../../../shared/form-controls/input-expiracy-date/input-expiracy-date.component';
import { InputNumberComponent } from '../../../shared/form-controls/input-number/input-number.component';
import { InputTextComponent } from '../../../shared/form-controls/input-text/input-text.component';
import { emailValidator } from '../../../shared/form-controls/validators/email.validator';
import { SpinnerComponent } from '../../../shared/form-controls/spinner/spinner.component';
import { requiredTextValidator } from '../../../shared/form-controls/validators/required-text.validator';
import { DigitsPasteGuardComponent } from '../digits-paste-guard/digits-paste-guard.component';
import { focusStageField } from '../focus-stage-field';
import { PaymentDialog } from '../payment-process-modal/open-payment-process-modal';
import { showAllErrors } from '../show-all-errors';
import { StageScreen } from '../stage-screen';
import { CardProblem, DeviceSetUp, firstCardProblem } from './card-checks';
import { phoneText } from './phone-text';

/** Visa and MasterCard in four groups of four, American Express in 4-6-5. */
export const CARD_MASK = '0000 - 0000 - 0000 - 0000 || 0000 - 000000 - 00000';
const CARD_DIGITS_MAX = 16;
const EMAIL_FIELD = 4;
/** Its fields are named "card-0", "card-1", … by their positions. */
const FIELD_PREFIX = 'card';

/**
 * The card to charge. Its data goes to the purchase process on "Siguiente" and from there to the
 * backend; nothing of it is stored or logged here. Once the charge starts, this screen shows its
 * progress in the payment dialog.
 */
@Component({
  selector: 'app-payment-method',
  imports: [
    ReactiveFormsModule,
    IonContent,
    InputNumberComponent,
    InputTextComponent,
    InputExpiracyDateComponent,
    DigitsPasteGuardComponent,
    IonButton,
    SpinnerComponent,
  ],
  templateUrl: './payment-method.page.html',
  styleUrls: ['../stage.scss', './payment-method.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodPage implements StageScreen<PaymentMethodInformation> {
  private readonly purchase = inject(PurchaseService);
  private readonly payment = inject(PaymentService);
  private readonly alerts = inject(ModalAlertService);
  private readonly paymentDialog = new PaymentDialog(inject(ModalSheetService));
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly user = inject(UserSessionService).getUser();

  readonly triggerSubmitSubject = new Subject<void>();

  protected readonly cardMask = CARD_MASK;
  protected readonly cardDigitsMax = CARD_DIGITS_MAX;
  protected readonly formId = CARD_FORM_ID;
  protected readonly merchant = inject(ENVIRONMENT).merchantContact;
  protected readonly merchantPhones = this.merchant.phones.map(phoneText).join(' & ');

  protected readonly form = new FormGroup({
    cardNumber: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.required,
        Validators.minLength(12),
        Validators.maxLength(CARD_DIGITS_MAX),
      ],
    }),
    expirationMonth: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(1), Validators.maxLength(2)],
    }),
    expirationYear: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(2), Validators.maxLength(2)],
    }),
    cardCVV: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3), Validators.maxLength(4)],
    }),
    holderName: new FormControl(`${this.user?.name ?? ''} ${this.user?.lastName ?? ''}`, {
      nonNullable: true,
      validators: requiredTextValidator,
    }),
    holderEmail: new FormControl(this.user?.email ?? '', {
      nonNullable: true,
      validators: [Validators.required, emailValidator],
    }),
    deviceDataId: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** The card check that refused the last "Siguiente", shown at its field until it is edited. */
  protected readonly cardProblem = signal<CardProblem | undefined>(undefined);
  protected readonly deviceSetUp = signal<DeviceSetUp>('preparing');
  private registering = false;

  constructor() {
    void this.registerDevice();
    this.forgetProblemOnEdit();
    this.showPaymentProgress();
  }

  ionViewWillEnter(): void {
    void this.purchase.checkPastStageIsDone(PurchaseStage.PICK_UP_TIME);
  }

  bindedSubmit(): PaymentMethodInformation | undefined {
    const values = this.form.getRawValue();
    const cardNumber = values.cardNumber.trim();
    const problem = firstCardProblem(
      {
        cardNumber,
        expirationMonth: values.expirationMonth,
        expirationYear: values.expirationYear,
        cardCVV: values.cardCVV,
      },
      this.payment,
      this.fieldsValid(),
      this.deviceSetUp(),
    );
    if (problem) {
      this.refuse(problem);
      if (this.deviceSetUp() === 'failed') void this.registerDevice();
      return undefined;
    }
    return {
      cardNumber,
      cvv2: values.cardCVV,
      expirationMonth: values.expirationMonth,
      expirationYear: values.expirationYear,
      holderName: values.holderName,
      holderEmail: values.holderEmail,
    };
  }

  /** Enter moves on to the next field; on the holder's e-mail it submits, as "Siguiente" does. */
  protected moveOnFrom(position: number): void {
    if (position < EMAIL_FIELD && focusStageField(this.host, FIELD_PREFIX, position + 1)) return;
    this.triggerSubmitSubject.next();
  }

  /** Every field the customer fills in; the device's session is the gateway's part. */
  private fieldsValid(): boolean {
    return Object.entries(this.form.controls).every(
      ([name, control]) => name === 'deviceDataId' || control.valid,
    );
  }

  private refuse(problem: CardProblem): void {
    showAllErrors(this.form);
    // A field that already shows its own error (empty, too short) needs no second text.
    this.cardProblem.set(
      this.fieldsOf(problem).every((field) => field.valid) ? problem : undefined,
    );
    void this.alerts.showAlertSingleButton({
      header: problem.header,
      message: problem.message,
      buttonLabel: 'Ok',
    });
  }

  private fieldsOf(problem: CardProblem) {
    const { cardNumber, expirationMonth, expirationYear, cardCVV } = this.form.controls;
    switch (problem.field) {
      case 'cardNumber':
        return [cardNumber];
      case 'expiry':
        return [expirationMonth, expirationYear];
      case 'cardCVV':
        return [cardCVV];
      case 'device':
        // Told on the screen itself, beside the form.
        return [];
      default:
        // The rest of the form shows its errors at each field.
        return [this.form];
    }
  }

  /**
   * The gateway's fraud screening knows this device by a session made from the card form. Until
   * it is there the screen says the payment is being prepared; a failure says so, and the next
   * "Siguiente" (or the screen's own button) tries again.
   */
  protected async registerDevice(): Promise<void> {
    if (this.deviceSetUp() === 'ready' || this.registering) return;
    this.registering = true;
    this.deviceSetUp.set('preparing');
    try {
      const id = await this.payment.setUpDeviceData(CARD_FORM_ID);
      this.form.controls.deviceDataId.setValue(id);
      this.deviceSetUp.set('ready');
    } catch (error) {
      console.warn('Payment: the device could not be registered with the gateway', error);
      this.deviceSetUp.set('failed');
    } finally {
      this.registering = false;
    }
  }

  private forgetProblemOnEdit(): void {
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.cardProblem.set(undefined));
  }

  private showPaymentProgress(): void {
    const progress = this.payment.paymentProcessState$.pipe(takeUntilDestroyed(this.destroyRef));
    progress
      .pipe(filter(({ state }) => state !== ProcessState.INIT && !this.paymentDialog.isOpen))
      .subscribe(() => void this.paymentDialog.open());
    // A paid card has no business in the page: the screen stays behind the confirmation.
    progress
      .pipe(filter(({ state }) => state === ProcessState.SUCCESS))
      .subscribe(() => this.forgetCard());
  }

  private forgetCard(): void {
    const { cardNumber, cardCVV, expirationMonth, expirationYear } = this.form.controls;
    for (const control of [cardNumber, cardCVV, expirationMonth, expirationYear]) {
      control.reset('');
    }
  }
}
