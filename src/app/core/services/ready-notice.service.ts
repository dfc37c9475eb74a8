import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { SerialQueue } from '../async/serial-queue';
import { Order } from '../models/order';
import { SystemNotifications } from '../platform/notifications';
import { ReadyNoticePreferences } from './ready-notice-preferences';
import { ToastService } from './toast.service';

export const READY_TITLE = '¡Tu pedido está listo!';
const HISTORY_URL = '/app/order-history';

/**
 * Tells the customer that an order is ready, wherever they are in the app: a notice with its
 * number and branch and the way to it in "Órdenes" (Ionic's toast is a polite live region, so
 * screen readers say it), and, when the customer asked for them, a system notification. Two
 * orders ready together are told one after the other.
 */
@Injectable({ providedIn: 'root' })
export class ReadyNoticeService {
  private readonly toasts = inject(ToastService);
  private readonly notifications = inject(SystemNotifications);
  private readonly preferences = inject(ReadyNoticePreferences);
  private readonly router = inject(Router);
  private readonly queue = new SerialQueue();

  tell(order: Order): void {
    void this.notify(order);
    void this.queue.run(() =>
      this.toasts.presentNotice({
        header: READY_TITLE,
        message: `Orden #${order.orderFolio} · Sucursal: ${order.branchName}`,
        action: { text: 'Ver en Órdenes', handler: () => void this.openHistory() },
      }),
    );
  }

  /** A tap on a system notification brings the customer to "Órdenes" too. */
  openFromNotifications(): () => void {
    return this.notifications.onOpen((url) => void this.router.navigateByUrl(url));
  }

  private openHistory(): Promise<boolean> {
    return this.router.navigateByUrl(HISTORY_URL);
  }

  private async notify(order: Order): Promise<void> {
    try {
      if (!(await this.preferences.wanted())) return;
      await this.notifications.show({
        id: `order-${order._id}`,
        title: READY_TITLE,
        body: `Orden #${order.orderFolio} en ${order.branchName}. Ya puedes pasar por ella.`,
        url: HISTORY_URL,
      });
    } catch (error) {
      console.warn('The ready notification could not be shown', error);
    }
  }
}
