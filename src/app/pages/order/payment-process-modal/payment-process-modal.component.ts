import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { ProcessState } from '../../../core/models/payment-process-state';
import { AppPlatform } from '../../../core/platform/app-platform';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { SpinnerComponent } from '../../../shared/form-controls/spinner/spinner.component';

/** Above the screens' (10) and Ionic's own overlays' (100). */
const BACK_BUTTON_PRIORITY = 150;

/**
 * The charge as it happens: a spinner while the bank answers, then the outcome with the one way
 * on from it. Both buttons put the payment back to its start, which lets the checkout's
 * "Siguiente" work again.
 */
@Component({
  selector: 'app-payment-process-modal',
  imports: [IonButton, IonIcon, SpinnerComponent],
  templateUrl: './payment-process-modal.component.html',
  styleUrl: './payment-process-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentProcessModalComponent {
  private readonly payment = inject(PaymentService);
  private readonly purchase = inject(PurchaseService);
  private readonly sheets = inject(ModalSheetService);
  /** A second tap while the first is on its way does nothing. */
  private readonly leaving = new ExclusiveTask();

  protected readonly ProcessState = ProcessState;
  protected readonly process = toSignal(this.payment.paymentProcessState$, {
    initialValue: this.payment.getPaymentProcessState(),
  });

  constructor() {
    addIcons({ checkmarkCircle, alertCircle });
    this.holdTheBackButton();
  }

  /** On to the confirmation, which takes the payment screen's place; then the dialog goes. */
  protected continueToConfirmation(): void {
    void this.leaving.run(async () => {
      await this.purchase.navigateToPurchaseConfirmation();
      this.payment.resetState();
      await this.sheets.dismiss();
    });
  }

  /**
   * The outcome needs an answer through the dialog's own button: the phone's back button would
   * otherwise step back through the screens behind the dialog while it stays up.
   */
  private holdTheBackButton(): void {
    const release = inject(AppPlatform).onBackButton(BACK_BUTTON_PRIORITY, () => undefined);
    inject(DestroyRef).onDestroy(release);
  }

  /** Back to the form as the customer left it, to try again. */
  protected tryAgain(): void {
    void this.leaving.run(async () => {
      await this.sheets.dismiss();
      this.payment.resetState();
    });
  }
}
