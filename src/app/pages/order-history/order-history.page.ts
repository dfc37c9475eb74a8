import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom, interval } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { ScreenVisits } from '../../core/async/screen-visits';
import { refusalCode } from '../../core/http/backend-failure';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { Order, OrderStatus } from '../../core/models/order';
import { BackendExtensionsService } from '../../core/services/backend-extensions.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import {
  OrderCancellation,
  OrderCancellationService,
} from '../../core/services/order-cancellation.service';
import { OrderService } from '../../core/services/order.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { SpinnerComponent } from '../../shared/form-controls/spinner/spinner.component';
import { cancelledText, cancelQuestion, cancelRefusalText } from './cancel-texts';
import { OrderAgain } from './order-again';
import { OrderCardComponent } from './order-card/order-card.component';

/**
 * The customer's past orders, in the order the backend sends them. While the tab is shown the
 * list is reloaded every 10 seconds, quietly, so that a customer waiting at the counter sees
 * the state change; leaving the tab stops the reloads (one under way still lands). Where the
 * backend takes cancels, a pending order's card offers "Cancelar pedido".
 */
@Component({
  selector: 'app-order-history',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, SpinnerComponent, OrderCardComponent],
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [OrderAgain],
})
export class OrderHistoryPage implements ViewWillEnter, ViewWillLeave {
  private readonly orderService = inject(OrderService);
  private readonly userSession = inject(UserSessionService);
  private readonly alerts = inject(ModalAlertService);
  private readonly again = inject(OrderAgain);
  private readonly extensions = inject(BackendExtensionsService);
  private readonly cancellations = inject(OrderCancellationService);

  readonly intervalSeconds = 10;

  protected readonly orders = signal<Order[] | undefined>(undefined);
  protected readonly isGettingOrders = signal(false);
  /** Whether the backend takes cancels: until it says so, no card offers one. */
  protected readonly cancelOffered = signal(false);
  protected readonly pending = OrderStatus.pending;

  /** The reloads of the visit: leaving the tab stops them. */
  private readonly visits = new ScreenVisits();
  /** Requests still out. Leaving the tab lets them land; only the end of the screen drops them. */
  private readonly destroyRef = inject(DestroyRef);
  /** One error alert at a time: quiet reloads go on failing while it is up. */
  private readonly errorModal = new ExclusiveTask();
  /** One cancel at a time, from the tap until its outcome has been told. */
  private readonly cancelling = new ExclusiveTask();

  ionViewWillEnter(): void {
    void this.getHistoryOrders(true);
    this.visits
      .start()
      .follow(interval(this.intervalSeconds * 1000), () => void this.getHistoryOrders(false));
    void this.learnWhetherCancelsAreTaken();
  }

  ionViewWillLeave(): void {
    this.visits.end();
  }

  /** Loads the list; only the first load of a visit shows the spinner. */
  async getHistoryOrders(withSpinner: boolean): Promise<void> {
    if (withSpinner) this.isGettingOrders.set(true);
    const userId = this.userSession.getUser()?._id;
    if (!userId) {
      // A guest has no orders to ask for; whatever is shown stays.
      this.isGettingOrders.set(false);
      return;
    }
    const token = (await this.userSession.getSessionTokenFromStorage()) ?? '';
    // The screen may have gone while the token was read: a request then is dropped at once.
    if (this.destroyRef.destroyed) return;
    this.orderService
      .getHistoryOrders(userId, token)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (orders) => {
          this.orders.set(orders);
          this.isGettingOrders.set(false);
        },
        error: (error: unknown) => {
          this.isGettingOrders.set(false);
          console.warn('The order history could not be loaded', error);
          void this.showLoadFailure();
        },
      });
  }

  /** "Pedir de nuevo" on an order's card. */
  protected orderAgain(order: Order): Promise<void> {
    return this.again.orderAgain(order);
  }

  /** "Cancelar pedido" on a pending order's card: asked first, then told what came back. */
  protected cancelOrder(order: Order): Promise<void> {
    return this.cancelling.run(() => this.confirmAndCancel(order)).then(() => undefined);
  }

  private async confirmAndCancel(order: Order): Promise<void> {
    const answer = await this.alerts.showConfirmationAlert({
      header: '¿Cancelar tu pedido?',
      message: cancelQuestion(order),
      cancelButtom: { text: 'Volver' },
      confirmationButton: { text: 'Cancelar pedido' },
    });
    if (answer !== 'confirm') return;
    let outcome: OrderCancellation;
    try {
      outcome = await firstValueFrom(this.cancellations.cancel(order._id));
    } catch (error) {
      console.warn('The order could not be cancelled', error);
      // The card shows where the order stands now (in preparation, say).
      void this.getHistoryOrders(false);
      await this.alerts.showAlertSingleButton({
        header: 'No se pudo cancelar',
        message: cancelRefusalText(refusalCode(error)),
        buttonLabel: 'Cerrar',
      });
      return;
    }
    this.showOrder(outcome.order);
    await this.keepWhatCameBack(outcome);
    await this.alerts.showAlertSingleButton({
      header: 'Pedido cancelado',
      message: cancelledText(outcome),
      buttonLabel: 'Cerrar',
    });
  }

  /** The order's card takes the state the cancel answered with, before any reload. */
  private showOrder(changed: Order): void {
    this.orders.update((list) =>
      list?.map((order) => (order._id === changed._id && changed._id ? changed : order)),
    );
  }

  /**
   * The discount and the coin balance as the backend has them now; without a balance in the
   * answer the next sign-in brings it.
   */
  private async keepWhatCameBack(outcome: OrderCancellation): Promise<void> {
    if (outcome.discountReturned) await this.userSession.setFirstPurchaseDiscountFlag(true);
    if (outcome.totalCoins !== undefined) await this.userSession.setCoins(outcome.totalCoins);
  }

  private async learnWhetherCancelsAreTaken(): Promise<void> {
    if (!this.userSession.getUser()?._id) return;
    this.cancelOffered.set(await this.extensions.offers('cancelOrder'));
  }

  private async showLoadFailure(): Promise<void> {
    await this.errorModal.run(() =>
      this.alerts.showAlertSingleButton({
        header: 'Error',
        message: ToastErrorMessages.error_server,
        buttonLabel: 'Cerrar',
      }),
    );
  }
}
