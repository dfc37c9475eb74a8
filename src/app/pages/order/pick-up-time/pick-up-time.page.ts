import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { filter, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../../../core/config/environment.token';
import { amountToPay } from '../../../core/models/first-purchase-discount';
import { toCents } from '../../../core/models/cents';
import { ProcessState } from '../../../core/models/payment-process-state';
import { PickUpTimeInformation, PurchaseStage } from '../../../core/models/purchase-stage';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { SelectComponent } from '../../../shared/form-controls/select/select.component';
import { formatTime } from '../../../shared/formatters/format-time';
import { PaymentDialog } from '../payment-process-modal/open-payment-process-modal';
import { StageScreen } from '../stage-screen';
import { pickUpSlots } from './pick-up-slots';

/**
 * When the order will be collected. The times are worked out on the device each time the
 * picker opens, from the branch's hours and the clock. When nothing is left to pay the order is
 * placed from here, so this screen then shows the payment dialog itself.
 */
@Component({
  selector: 'app-pick-up-time',
  imports: [IonContent, SelectComponent],
  templateUrl: './pick-up-time.page.html',
  styleUrls: ['../stage.scss', './pick-up-time.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickUpTimePage implements StageScreen<PickUpTimeInformation> {
  private readonly purchase = inject(PurchaseService);
  private readonly payment = inject(PaymentService);
  private readonly alerts = inject(ModalAlertService);
  private readonly cart = inject(ShoppingCartService);
  private readonly users = inject(UserSessionService);
  private readonly branches = inject(BranchSessionService);
  private readonly paymentDialog = new PaymentDialog(inject(ModalSheetService));
  private readonly destroyRef = inject(DestroyRef);
  private readonly discountPercentage = inject(ENVIRONMENT).firstPurchaseDiscountPercentage;

  private readonly branch = toSignal(this.branches.branch$, {
    initialValue: this.branches.getBranch(),
  });
  protected readonly selectedPickUpTime = signal('');
  protected readonly shownTime = computed(
    () => formatTime(this.selectedPickUpTime()) ?? 'Elige la hora de tu preferencia',
  );

  constructor() {
    this.showPaymentWhenNothingIsLeftToPay();
  }

  ionViewWillEnter(): void {
    void this.purchase.checkPastStageIsDone(PurchaseStage.CONTACT_INFORMATION);
  }

  bindedSubmit(): PickUpTimeInformation | undefined {
    const deliveryTime = this.selectedPickUpTime();
    if (deliveryTime) return { deliveryTime };
    void this.alerts.showAlertSingleButton({
      header: 'Hora de entrega',
      message: 'Por favor escoja una hora para recoger su pedido',
      buttonLabel: 'Ok',
    });
    return undefined;
  }

  protected async openHourPicker(): Promise<void> {
    const slots = pickUpSlots(
      new Date(),
      this.branch()?.schedules ?? { openingTime: '', closingTime: '' },
    );
    if (slots.length === 0) {
      await this.alerts.showAlertSingleButton({
        header: '¡Lo sentimos!',
        message:
          'Ya no hay horas de entrega disponibles en este momento. Por favor, intente nuevamente más tarde',
        buttonLabel: 'Ok',
      });
      return;
    }
    const current = this.selectedPickUpTime();
    const chosen = await this.alerts.showAlertWithChoicesFields<string, string[]>({
      header: 'Elegir hora',
      inputsType: 'radio',
      inputs: slots.map((slot) => ({ label: slot.label, value: slot.value })),
      isStrict: false,
      // A list, as the chosen values are: cancelling gives back the time chosen before.
      defaultValue: [current],
    });
    const [first] = Array.isArray(chosen) ? chosen : [];
    if (first) this.selectedPickUpTime.set(first);
  }

  /**
   * A cart paid wholly with coins skips the payment screen: the order is placed on this
   * screen's "Siguiente", and the charge's progress shows here. With money to pay the payment
   * screen shows it, and this one, still alive behind it, keeps quiet.
   */
  private showPaymentWhenNothingIsLeftToPay(): void {
    this.payment.paymentProcessState$
      .pipe(
        filter(({ state }) => state !== ProcessState.INIT),
        switchMap(async () =>
          amountToPay(
            this.cart.getShoppingCartState().cartItemsTotalCost,
            await this.users.getFirstPurchaseDiscountFlagFromStorage(),
            this.discountPercentage,
          ),
        ),
        // To the cent, as the purchase process decides to skip the payment stage.
        filter((amount) => toCents(amount) === 0 && !this.paymentDialog.isOpen),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.paymentDialog.open());
  }
}
