import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { from, map, Subject, switchMap } from 'rxjs';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { amountToPay } from '../../core/models/first-purchase-discount';
import { ProcessState } from '../../core/models/payment-process-state';
import { PurchaseStageInformation } from '../../core/models/purchase-stage';
import { PurchaseErrorAlert } from '../../core/messages/purchase-error-messages';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { PaymentService } from '../../core/services/payment.service';
import { PurchaseService } from '../../core/services/purchase.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { FooterComponent } from '../../shared/components/footer/footer.component';
import { OrderProcessStepperComponent } from '../../shared/components/order-process-stepper/order-process-stepper.component';
import { ToolbarComponent } from '../../shared/components/toolbar/toolbar.component';
import { MoneyPipe } from '../../shared/formatters/money.pipe';
import { isStageScreen, StageScreen } from './stage-screen';
import { stageSubmissions } from './stage-submissions';

/**
 * The frame of the checkout's stages: title bar, progress, the stage itself, and the total with
 * the one "Siguiente" button. The stage says what it would hand over; the frame hands it to the
 * purchase process, which decides where to go next.
 */
@Component({
  selector: 'app-order',
  imports: [
    IonHeader,
    IonFooter,
    IonRouterOutlet,
    ToolbarComponent,
    OrderProcessStepperComponent,
    FooterComponent,
    MoneyPipe,
  ],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage {
  private readonly purchase = inject(PurchaseService);
  private readonly payment = inject(PaymentService);
  private readonly cart = inject(ShoppingCartService);
  private readonly users = inject(UserSessionService);
  private readonly alerts = inject(ModalAlertService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly stageLabels = this.purchase.purchaseStageLabels;
  protected readonly discountPercentage = inject(ENVIRONMENT).firstPurchaseDiscountPercentage;

  private readonly process = toSignal(this.purchase.purchaseProcessState$, {
    initialValue: this.purchase.getPurchaseProcessState(),
  });
  private readonly paymentProcess = toSignal(this.payment.paymentProcessState$, {
    initialValue: this.payment.getPaymentProcessState(),
  });
  protected readonly stage = computed(() => this.process().stage);
  /** The stage's screen, which the process sets again with the stage after every navigation. */
  protected readonly stageComponent = computed(() => {
    this.process();
    return this.purchase.currentComponent;
  });
  protected readonly title = computed(() => this.stageLabels[this.stage()] ?? '');
  protected readonly isSubmitDisabled = computed(
    () => this.process().isBusy || this.paymentProcess().state !== ProcessState.INIT,
  );

  /** The cart's money total and, with the first-purchase discount, what is left to pay. */
  protected readonly totals = toSignal(
    this.cart.shoppingCartState$.pipe(
      switchMap((state) =>
        from(this.users.getFirstPurchaseDiscountFlagFromStorage()).pipe(
          map((flag) => {
            const currentOrderTotalCost = state.cartItemsTotalCost ?? 0;
            return {
              currentOrderTotalCost,
              currentOrderTotalAfterDiscount:
                flag === true
                  ? amountToPay(currentOrderTotalCost, flag, this.discountPercentage)
                  : 0,
            };
          }),
        ),
      ),
    ),
    { initialValue: { currentOrderTotalCost: 0, currentOrderTotalAfterDiscount: 0 } },
  );

  private readonly presses = new Subject<void>();
  private readonly activeScreen = signal<StageScreen | undefined>(undefined);

  /** Run by the title bar's back arrow. */
  protected readonly goBack = () => void this.purchase.navigateBack();
  /** Run by the footer's button; the submission itself waits for the presses to stop. */
  protected readonly press = () => this.presses.next();

  constructor() {
    this.submitActiveStage();
  }

  /** The stage now shown; its own "submit" signal counts as a press from now on. */
  protected showStage(component: unknown): void {
    this.activeScreen.set(isStageScreen(component) ? component : undefined);
  }

  /** Between two stages nothing can be submitted: the one leaving has handed over already. */
  protected hideStage(): void {
    this.activeScreen.set(undefined);
  }

  private submitActiveStage(): void {
    stageSubmissions(this.presses, toObservable(this.activeScreen))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const screen = this.activeScreen();
        // The enter key reaches here too, so it obeys the button's state.
        if (!screen || this.isSubmitDisabled()) return;
        void this.purchase
          .onSubmitAction(screen.bindedSubmit() as PurchaseStageInformation | undefined)
          .then((refusal) => refusal && this.showRefusal(refusal));
      });
  }

  /** The backend would not make the order: the customer stays on the stage with everything kept. */
  private showRefusal(refusal: PurchaseErrorAlert): Promise<unknown> {
    return this.alerts.showAlertSingleButton({ ...refusal, buttonLabel: 'Ok' });
  }
}
