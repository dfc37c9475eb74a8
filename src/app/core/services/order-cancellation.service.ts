import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { BackendRefusal } from '../http/backend-failure';
import { payloadOf } from '../http/envelope';
import { asSource, field, isEmptyLike, toFlagEither } from '../models/fallbacks';
import { Order } from '../models/order';

/** What a cancel did: the order as it stands now, and what came back to the customer. */
export interface OrderCancellation {
  readonly order: Order;
  /** Pesos given back to the card. */
  readonly refundedAmount: number;
  /** Coins the order spent, given back. */
  readonly returnedCoins: number;
  /** Coins the order earned, taken back. */
  readonly takenBackCoins: number;
  /** Coins the order earned that had been spent since: they stay spent. */
  readonly coinsNotTakenBack: number;
  /** The first-purchase discount is the customer's again. */
  readonly discountReturned: boolean;
  /** The customer's coin balance now; undefined when the answer does not say. */
  readonly totalCoins: number | undefined;
}

/**
 * Cancelling one of the customer's orders before the kitchen starts it, where the backend
 * offers it (`cancelOrder` of `BackendExtensionsService`). Fails with the backend's refusal:
 * `order_not_cancellable` (preparation has started), `cancel_in_progress`, `refund_failed`.
 */
@Injectable({ providedIn: 'root' })
export class OrderCancellationService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);

  cancel(orderId: string): Observable<OrderCancellation> {
    return this.http
      .post<unknown>(this.api.url`users/orders/${orderId}/cancel`, null)
      .pipe(map((body) => cancellationOf(payloadOf<unknown>(body))));
  }
}

function cancellationOf(data: unknown): OrderCancellation {
  const source = asSource(data);
  const order = field(source, 'order');
  // Without the order there is nothing to show in its card's place.
  if (isEmptyLike(order)) throw new BackendRefusal('');
  const total = field(source, 'totalCoins');
  return {
    order: new Order().parse(order),
    refundedAmount: amountOf(field(source, 'refundedAmount')),
    returnedCoins: amountOf(field(source, 'returnedCoins')),
    takenBackCoins: amountOf(field(source, 'takenBackCoins')),
    coinsNotTakenBack: amountOf(field(source, 'coinsNotTakenBack')),
    discountReturned: toFlagEither(field(source, 'discountReturned'), false),
    totalCoins:
      typeof total === 'number' && Number.isFinite(total) && total >= 0 ? total : undefined,
  };
}

/** A figure of the answer; anything that is no amount counts as none. */
function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}
