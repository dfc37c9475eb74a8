import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { interval } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { ScreenVisits } from '../../core/async/screen-visits';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { Order } from '../../core/models/order';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { OrderService } from '../../core/services/order.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { SpinnerComponent } from '../../shared/form-controls/spinner/spinner.component';
import { OrderAgain } from './order-again';
import { OrderCardComponent } from './order-card/order-card.component';

/**
 * The customer's past orders, in the order the backend sends them. While the tab is shown the
 * list is reloaded every 10 seconds, quietly, so that a customer waiting at the counter sees
 * the state change; leaving the tab stops the reloads (one under way still lands).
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

  readonly intervalSeconds = 10;

  protected readonly orders = signal<Order[] | undefined>(undefined);
  protected readonly isGettingOrders = signal(false);

  /** The reloads of the visit: leaving the tab stops them. */
  private readonly visits = new ScreenVisits();
  /** Requests still out. Leaving the tab lets them land; only the end of the screen drops them. */
  private readonly destroyRef = inject(DestroyRef);
  /** One error alert at a time: quiet reloads go on failing while it is up. */
  private readonly errorModal = new ExclusiveTask();

  ionViewWillEnter(): void {
    void this.getHistoryOrders(true);
    this.visits
      .start()
      .follow(interval(this.intervalSeconds * 1000), () => void this.getHistoryOrders(false));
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
