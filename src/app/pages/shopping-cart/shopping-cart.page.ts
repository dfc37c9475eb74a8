import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { filter, shareReplay, switchMap } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { CartItem } from '../../core/models/cart-item';
import { CartSummary, cartSummary } from '../../core/models/cart-summary';
import { ordersClosedToday } from '../../core/models/pick-up-times';
import { ShoppingCartState } from '../../core/models/shopping-cart-state';
import { MinuteClock } from '../../core/platform/minute-clock';
import { BranchSessionService } from '../../core/services/branch-session.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { CartItemCardComponent } from '../../shared/components/cart-item-card/cart-item-card.component';
import { CoinsPipe } from '../../shared/formatters/coins.pipe';
import { MoneyPipe } from '../../shared/formatters/money.pipe';

/** How long the coin of the balance panel turns after a line moves to or from coins. */
export const COIN_TURN_MS = 300;

/**
 * The cart: its lines with their coin switches, the coin balance (or, for a guest, an invitation
 * to register), the total with the first-purchase discount, and the way into the checkout.
 *
 * The screen is a tab, kept while the main area lives, so it follows the cart even while another
 * tab is in front: a cart that goes over the purchase limit raises the limit alert wherever the
 * customer is. The user and the first-purchase flag are read again on each change of the cart.
 *
 * When the chosen branch offers no pick-up time for the rest of the day (the pick-up time
 * screen's own rule, by the phone's clock), the cart says so, with the branch's next opening,
 * and the order cannot be started: the customer learns it here, not at the third step.
 */
@Component({
  selector: 'app-shopping-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    CartItemCardComponent,
    MoneyPipe,
    CoinsPipe,
  ],
  templateUrl: './shopping-cart.page.html',
  styleUrl: './shopping-cart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShoppingCartPage {
  private readonly cart = inject(ShoppingCartService);
  private readonly users = inject(UserSessionService);
  private readonly alerts = inject(ModalAlertService);
  private readonly router = inject(Router);

  protected readonly FIRST_PURCHASE_DISCOUNT = inject(ENVIRONMENT).firstPurchaseDiscountPercentage;

  /**
   * One summary per cart state. The flag is read from the store for each, so a state that
   * arrives while the previous one is still being read replaces it: the screen never settles on
   * an older cart.
   */
  private readonly summaries$ = this.cart.shoppingCartState$.pipe(
    switchMap((state) => this.summarize(state)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  /** Nothing until the first cart has been read, so an empty-cart text never flashes. */
  protected readonly summary = toSignal(this.summaries$);
  protected readonly coinTurning = signal(false);

  private readonly branchSession = inject(BranchSessionService);
  private readonly branch = toSignal(this.branchSession.branch$, {
    initialValue: this.branchSession.getBranch(),
  });
  private readonly now = inject(MinuteClock).follow();
  /** Why no order can be placed today at the chosen branch, or nothing. */
  protected readonly closedTodayNote = computed(() => {
    const branch = this.branch();
    const closed = branch && ordersClosedToday(this.now(), branch.schedules);
    if (!closed) return undefined;
    return closed.reopensTomorrowAt
      ? `Esta sucursal ya no recibe pedidos hoy. Abre mañana a las ${closed.reopensTomorrowAt}.`
      : 'Esta sucursal no tiene horas de entrega disponibles. Elige otra sucursal para hacer tu pedido.';
  });

  /** The limit alert is up (one at a time, however many changes come meanwhile). */
  private readonly limitAlert = new ExclusiveTask();
  /** From the tap on "Realizar pedido" until the checkout has opened. */
  private readonly ordering = new ExclusiveTask();
  private coinTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.warnWhenOverLimit();
    this.stopCoinOnLeaving();
  }

  get isModalOpen(): boolean {
    return this.limitAlert.isRunning;
  }

  private warnWhenOverLimit(): void {
    this.summaries$
      .pipe(
        filter((summary) => summary.isOverLimit),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.showLimitAlert());
  }

  private stopCoinOnLeaving(): void {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.coinTimer));
  }

  private async summarize(state: ShoppingCartState): Promise<CartSummary> {
    const user = this.users.getUser();
    const firstPurchaseFlag = await this.users.getFirstPurchaseDiscountFlagFromStorage();
    return cartSummary({
      state,
      user,
      firstPurchaseFlag,
      discountPercentage: this.FIRST_PURCHASE_DISCOUNT,
    });
  }

  private showLimitAlert(): Promise<unknown> {
    return this.limitAlert.run(() =>
      this.alerts.showAlertSingleButton({
        header: 'Límite superado',
        message: 'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
        buttonLabel: 'Cerrar',
      }),
    );
  }

  /** A line's coin switch changed: the cart stores it (not waited for) and the coin turns. */
  updateItem(line: CartItem): void {
    void this.cart
      .updateItem(line)
      .catch((error: unknown) => console.warn('Cart: the coin payment was not stored', error));
    if (this.summary()?.isRegistered) this.turnCoin();
  }

  private turnCoin(): void {
    clearTimeout(this.coinTimer);
    this.coinTurning.set(true);
    this.coinTimer = setTimeout(() => this.coinTurning.set(false), COIN_TURN_MS);
  }

  protected placeOrder(): Promise<unknown> {
    if (this.summary()?.isOverLimit !== false || this.closedTodayNote()) return Promise.resolve();
    return this.ordering.run(() => this.router.navigateByUrl('/app/order'));
  }
}
