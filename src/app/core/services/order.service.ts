import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, map, Observable, ReplaySubject, tap } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { payloadOf } from '../http/envelope';
import { Order } from '../models/order';

interface OrdersData {
  orders?: unknown;
}

/** One answer of the order history, whoever asked for it. */
export interface OrderHistoryAnswer {
  readonly userId: string;
  readonly orders: readonly Order[];
  /** When the request left (`Date.now()`): the answer tells the states as of then. */
  readonly askedAt: number;
}

/** A customer's past orders. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);
  private readonly answersSubject = new ReplaySubject<OrderHistoryAnswer>(1);

  /**
   * Every successful answer, the latest replayed: whoever follows the orders' states (the ready
   * notice) reads what the start-up and the history screen already asked for, instead of asking
   * again.
   */
  readonly answers$ = this.answersSubject.asObservable();

  /** The orders in the backend's order; an answer without `data` fails, one without orders is empty. */
  getHistoryOrders(userId: string, token: string): Observable<Order[]> {
    const headers = new HttpHeaders({
      'content-type': 'application/json',
      // Replaced by the stored token whenever one is stored; this form only goes out without one.
      Authorization: `Bearer [${token}]`,
    });
    return defer(() => {
      const askedAt = Date.now();
      return this.http.get<unknown>(this.api.url`users/orders/${userId}`, { headers }).pipe(
        map((body) => this.readOrders(body)),
        tap((orders) => this.answersSubject.next({ userId, orders, askedAt })),
      );
    });
  }

  private readOrders(body: unknown): Order[] {
    const orders = payloadOf<OrdersData>(body).orders;
    // An entry that is not an object is no order: read as one, it would end the customer's
    // first-purchase discount at start-up.
    return Array.isArray(orders)
      ? orders
          .filter((order) => typeof order === 'object' && order !== null)
          .map((order) => new Order().parse(order))
      : [];
  }
}
