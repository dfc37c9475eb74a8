import { ExclusiveTask } from '../../../core/async/exclusive-task';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { PaymentProcessModalComponent } from './payment-process-modal.component';

/**
 * The payment dialog of one screen: opened at most once at a time, from the request until it
 * has been dismissed, so that each change of the payment's state does not stack a new one.
 */
export class PaymentDialog {
  private readonly shown = new ExclusiveTask();

  constructor(private readonly sheets: ModalSheetService) {}

  get isOpen(): boolean {
    return this.shown.isRunning;
  }

  /** Resolves once the dialog has gone; at once when one is already open. */
  async open(): Promise<void> {
    await this.shown.run(async () => {
      const dialog = await this.sheets.open({
        component: PaymentProcessModalComponent,
        animated: true,
        showBackdrop: true,
        // The outcome needs an answer: a stray tap must not hide it.
        backdropDismiss: false,
        cssClass: 'modal-payment-process',
      });
      await dialog?.onDidDismiss();
    });
  }
}
