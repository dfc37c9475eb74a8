import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Order } from '../../../core/models/order';
import {
  amountBeforeDiscount,
  discountNote,
  hasDiscount,
  orderLook,
  refundOf,
} from '../../../core/models/order-summary';
import { formatTime } from '../../../shared/formatters/format-time';
import { formatLongDate } from '../../../shared/formatters/long-date';
import { MoneyPipe } from '../../../shared/formatters/money.pipe';
import { TitlecasePipe } from '../../../shared/formatters/titlecase.pipe';
import { orderLines } from './order-lines';

/**
 * One past order: its state, folio, branch, pick-up time, products, discount and total (and,
 * cancelled, its refund), the way to order it again and, while the history offers it, to cancel
 * it (the history screen does both).
 */
@Component({
  selector: 'app-order-card',
  imports: [IonButton, MoneyPipe, TitlecasePipe],
  templateUrl: './order-card.component.html',
  styleUrl: './order-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'order-card',
    '[class]': "'order-card--' + look()",
  },
})
export class OrderCardComponent implements OnInit {
  readonly order = input.required<Order>();
  /** "Pedir de nuevo" was tapped. */
  readonly orderAgain = output<Order>();
  /** Whether "Cancelar pedido" is offered: the screen knows whether the backend takes cancels. */
  readonly cancellable = input(false);
  /** "Cancelar pedido" was tapped. */
  readonly cancelOrder = output<Order>();

  protected readonly look = computed(() => orderLook(this.order().status));
  protected readonly pickUpTime = computed(() => formatTime(this.order().deliveryTime) ?? '');
  protected readonly createdOn = computed(() => formatLongDate(this.order().createdAt));
  protected readonly lines = computed(() => orderLines(this.order()));
  protected readonly discount = computed(() => discountNote(this.order()));
  protected readonly showsAmountBeforeDiscount = computed(() => hasDiscount(this.order()));
  protected readonly refund = computed(() => refundOf(this.order()));
  /**
   * Worked out once, for the order the card was made for: a reload that brings the same order
   * again keeps the card, and with it this figure.
   */
  protected readonly amountBeforeDiscount = signal(0);

  ngOnInit(): void {
    this.amountBeforeDiscount.set(amountBeforeDiscount(this.order()));
  }
}
