/*
 * Checks the order history request from the address and headers sent to the records or failure
 * that come back. The real interceptors are installed over a fake backend, so the token swap and
 * the refusal codes are tested together with the service. Most cases go through `answer`, which
 * sends the request, flushes one reply and returns the request with its result or error.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { BackendRefusal, refusalCode } from '../http/backend-failure';
import { authInterceptor } from '../interceptors/auth.interceptor';
import { backendFailuresInterceptor } from '../interceptors/backend-failures.interceptor';
import { Order } from '../models/order';
import { OrderService } from './order.service';
import { StorageKey } from './storage-key';
import { settle } from '../../../testing/async';
import { verifyRequestsAndReset } from '../../../testing/http-testing';

describe('OrderService.getHistoryOrders', () => {
  let store: MemoryKeyValueStore;
  let orders: OrderService;
  let backend: HttpTestingController;
  const url = 'https://api.test/users/orders/u1';

  beforeEach(async () => {
    store = await setUpMemoryStore({
      providers: [
        provideHttpClient(withInterceptors([backendFailuresInterceptor, authInterceptor])),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { apiUrl: 'https://api.test/' } as Environment },
      ],
    });
    orders = TestBed.inject(OrderService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  async function answer(body: string | object, status = 200) {
    const result = firstValueFrom(orders.getHistoryOrders('u1', 'given')).catch(
      (error: unknown) => error,
    );
    // Lets pending asynchronous work run first, so that the request has passed the interceptors by
    // the time `expectOne` looks for it.
    await settle();
    const request = backend.expectOne(url);
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    return { request: request.request, result: await result };
  }

  it('reads the orders into records, in the backend’s order', async () => {
    const { request, result } = await answer({
      status: 'success',
      data: { orders: [{ orderFolio: 'B-2', status: 'done' }, { orderFolio: 'A-1' }] },
    });
    expect(request.method).toBe('GET');
    expect(request.headers.get('content-type')).toBe('application/json');
    // B-2 stays ahead of A-1, so the list is not sorted. The raw status `done` is read as the
    // customer's wording, and a missing one as an empty string.
    expect((result as Order[]).map((order) => [order.orderFolio, order.status])).toEqual([
      ['B-2', 'Lista para entregar'],
      ['A-1', ''],
    ]);
  });

  it('sends the bracketed token only while no token is stored', async () => {
    // This request must come before the token is stored, since both share one store. The service
    // builds the same bracketed header both times; only the stored token replaces it.
    const unsigned = await answer({ status: 'success', data: { orders: [] } });
    expect(unsigned.request.headers.get('Authorization')).toBe('Bearer [given]');
    store.values.set(StorageKey.SESSION_TOKEN, 'stored');
    store.values.set(StorageKey.USER, { _id: 'u1' });
    const signed = await answer({ status: 'success', data: { orders: [] } });
    expect(signed.request.headers.get('Authorization')).toBe('Bearer stored');
  });

  // Here `data` is present, so the answer is valid and merely holds no orders. In the last row the
  // list is real, but the filter drops null, 7 and 'x' before they could be parsed into blank
  // orders.
  it.each([
    ['no orders field', { status: 'success', data: {} }],
    ['orders that are not a list', { status: 'success', data: { orders: 'none' } }],
    ['entries that are not orders', { status: 'success', data: { orders: [null, 7, 'x'] } }],
  ])('gives an empty list for %s', async (_, body) => {
    expect((await answer(body)).result).toEqual([]);
  });

  // Without a usable payload the call fails instead of giving an empty list, which would look like
  // a customer who never ordered. The code is the backend's message, or empty when there is none.
  it.each([
    ['an answer without data', { status: 'success' }, ''],
    [
      'status "error" on HTTP 200',
      { status: 'error', message: 'user_not_found' },
      'user_not_found',
    ],
    ['a body that is not an envelope', 'oops', ''],
  ])('fails for %s', async (_, body, code) => {
    const { result } = await answer(body);
    expect(result).toBeInstanceOf(BackendRefusal);
    expect(refusalCode(result)).toBe(code);
  });

  it('passes an HTTP failure on with its code', async () => {
    const { result } = await answer({ status: 'error', message: 'forbidden' }, 403);
    expect(refusalCode(result)).toBe('forbidden');
  });

  it('keeps an odd user id inside its path segment', () => {
    // Only the address matters here, so the outcome is dropped and a failure is caught to keep it
    // from surfacing as an unhandled rejection.
    void firstValueFrom(orders.getHistoryOrders('../branches?x=1', 't')).catch(() => undefined);
    return settle().then(() => {
      // The slash, question mark and equals sign are escaped, so the id can neither climb to
      // another path nor add a query.
      backend.expectOne('https://api.test/users/orders/..%2Fbranches%3Fx%3D1').flush({ data: {} });
    });
  });
});
