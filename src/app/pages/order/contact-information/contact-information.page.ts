/*
 * Keeps the contact form and answers the checkout frame through the StageScreen contract. The
 * frame calls bindedSubmit(), which gives the contact when the form is valid, and otherwise shows
 * the errors and an alert and gives undefined. Enter walks through the fields by position; on the
 * last one it emits on triggerSubmitSubject, which the frame counts as a press of its own button,
 * so that path also ends in bindedSubmit().
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject } from 'rxjs';
import { ContactInformation, PurchaseStage } from '../../../core/models/purchase-stage';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { focusStageField } from '../focus-stage-field';
import { InputPhoneComponent } from '../../../shared/form-controls/input-phone/input-phone.component';
import { InputTextComponent } from '../../../shared/form-controls/input-text/input-text.component';
import { requiredTextValidator } from '../../../shared/form-controls/validators/required-text.validator';
import { DigitsPasteGuardComponent } from '../digits-paste-guard/digits-paste-guard.component';
import { StageScreen } from '../stage-screen';
import { showAllErrors } from '../show-all-errors';

/**
 * Position of the phone, counting from 0. It has to follow the number of fields, or enter would
 * submit too early or look for a field that is not there.
 */
const LAST_FIELD = 2;
/** Its fields are named "contact-0", "contact-1", … by their positions. */
const FIELD_PREFIX = 'contact';

/** Who picks the order up: filled from the signed-in customer, empty for a guest. */
@Component({
  selector: 'app-contact-information',
  imports: [
    ReactiveFormsModule,
    IonContent,
    InputTextComponent,
    InputPhoneComponent,
    DigitsPasteGuardComponent,
  ],
  templateUrl: './contact-information.page.html',
  styleUrl: '../stage.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactInformationPage implements StageScreen<ContactInformation> {
  private readonly purchase = inject(PurchaseService);
  private readonly alerts = inject(ModalAlertService);
  /**
   * Read once, when the page is created, and declared before the form, whose starting values
   * depend on it. A later change of session does not refill the fields.
   */
  private readonly user = inject(UserSessionService).getUser();
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly triggerSubmitSubject = new Subject<void>();

  /**
   * Non-nullable controls keep every value a string, as the contact needs. 4771112 satisfies both
   * phone validators listed here, so the refusal of a short phone is not their work.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.user?.name ?? '', {
      nonNullable: true,
      validators: requiredTextValidator,
    }),
    lastName: new FormControl(this.user?.lastName ?? '', {
      nonNullable: true,
      validators: requiredTextValidator,
    }),
    phone: new FormControl(this.user?.phone ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(10)],
    }),
  });

  /**
   * Ionic runs this on each entry, also when it brings back a page it had kept, where the
   * constructor would not run again.
   */
  ionViewWillEnter(): void {
    void this.purchase.checkPastStageIsDone(PurchaseStage.CONTACT_INFORMATION);
  }

  bindedSubmit(): ContactInformation | undefined {
    // The values go out as typed: ' Luis ' keeps its spaces.
    if (this.form.valid) return { contact: this.form.getRawValue() };
    showAllErrors(this.form);
    void this.alerts.showAlertSingleButton({
      header: 'Información de contacto inválida',
      message: 'Ingresa completamente la información del contacto para poder continuar',
      buttonLabel: 'Ok',
    });
    // The frame passes undefined on to the purchase process too, so it is an answer and not a sign
    // to skip the call.
    return undefined;
  }

  /** Enter moves on to the next field; on the telephone it submits, as "Siguiente" does. */
  protected moveOnFrom(position: number): void {
    // From position 0 this looks for contact-1 and stops once it has the focus. At position 2, or
    // when the next field is not found, it falls through to the submission.
    if (position < LAST_FIELD && focusStageField(this.host, FIELD_PREFIX, position + 1)) return;
    this.triggerSubmitSubject.next();
  }
}
