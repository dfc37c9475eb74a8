/*
 * Drives the cancel request against a fake HTTP backend and checks how its answers are turned into
 * a result or a failure. The tests go through `answer`, which sends the cancel, flushes one canned
 * reply and hands back both the request and the outcome.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { setUpBackendTesting, verifyRequestsAndReset } from '../../../testing/http-testing';
import { BackendRefusal } from '../http/backend-failure';
import { OrderCancellationService } from './order-cancellation.service';

describe('OrderCancellationService', () => {
  let backend: HttpTestingController;
  let cancellations: OrderCancellationService;

  beforeEach(async () => {
    backend = await setUpBackendTesting();
    cancellations = TestBed.inject(OrderCancellationService);
  });

  afterEach(() => verifyRequestsAndReset(backend));

  async function answer(body: unknown, status = 200) {
    // A failure is caught into a value, so success and refusal cases both read `outcome`. The id
    // holds a slash on purpose: it has to leave as `o%2F1`, inside one path segment.
    const outcome = firstValueFrom(cancellations.cancel('o/1')).catch((error: unknown) => error);
    const request = backend.expectOne('https://api.test/users/orders/o%2F1/cancel');
    request.flush(body as object, { status, statusText: 'x' });
    return { request: request.request, outcome: await outcome };
  }

  it('posts the cancel of that order and reads what came back', async () => {
    const { request, outcome } = await answer({
      status: 'success',
      data: {
        order: { _id: 'o/1', orderFolio: '1004', status: 'cancelled', amount: 81 },
        refundedAmount: 81,
        returnedCoins: 20,
        takenBackCoins: 4,
        coinsNotTakenBack: 0,
        discountReturned: true,
        totalCoins: 166,
      },
    });
    expect(request.method).toBe('POST');
    expect(request.body).toBeNull();
    expect(outcome).toMatchObject({
      order: { _id: 'o/1', orderFolio: '1004', status: 'Cancelada', amount: 81 },
      refundedAmount: 81,
      returnedCoins: 20,
      takenBackCoins: 4,
      coinsNotTakenBack: 0,
      discountReturned: true,
      totalCoins: 166,
    });
  });

  it('figures that are missing or no amounts count as none, and no balance as unknown', async () => {
    // The string '81' is not a number and -3 is not above zero, so both become 0. A missing
    // balance stays undefined, because 0 would be a real balance.
    const { outcome } = await answer({
      status: 'success',
      data: { order: { _id: 'o/1', status: 'cancelled' }, refundedAmount: '81', returnedCoins: -3 },
    });
    expect(outcome).toMatchObject({
      refundedAmount: 0,
      returnedCoins: 0,
      takenBackCoins: 0,
      coinsNotTakenBack: 0,
      discountReturned: false,
      totalCoins: undefined,
    });
  });

  // The second row arrives with HTTP 200: the missing order alone makes the service throw, with an
  // empty code.
  it.each([
    [
      'a refusal, with its code',
      { status: 'error', message: 'order_not_cancellable' },
      409,
      'order_not_cancellable',
    ],
    ['an answer without the order', { status: 'success', data: { refundedAmount: 81 } }, 200, ''],
  ])('fails on %s', async (_, body, status, code) => {
    const { outcome } = await answer(body, status);
    expect(outcome).toBeInstanceOf(BackendRefusal);
    expect((outcome as BackendRefusal).code).toBe(code);
  });
});
