import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { BackendApi } from '../http/backend-api';
import { payloadOf } from '../http/envelope';
import { Order } from '../models/order';

interface OrdersData {
  orders?: unknown;
}

/** A customer's past orders. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly http = inject(HttpClient);
  private readonly api = inject(BackendApi);

  /** The orders in the backend's order; an answer without `data` fails, one without orders is empty. */
  getHistoryOrders(userId: string, token: string): Observable<Order[]> {
    const headers = new HttpHeaders({
      'content-type': 'application/json',
      // Replaced by the stored token whenever one is stored; this form only goes out without one.
      Authorization: `Bearer [${token}]`,
    });
    return this.http.get<unknown>(this.api.url`users/orders/${userId}`, { headers }).pipe(
      map((body) => {
        const orders = payloadOf<OrdersData>(body).orders;
        // An entry that is not an object is no order: read as one, it would end the customer's
        // first-purchase discount at start-up.
        return Array.isArray(orders)
          ? orders
              .filter((order) => typeof order === 'object' && order !== null)
              .map((order) => new Order().parse(order))
          : [];
      }),
    );
  }
}
