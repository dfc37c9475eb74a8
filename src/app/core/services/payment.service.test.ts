/*
 * Drives PaymentService against a test HTTP backend, a fake gateway and an in-memory store, then
 * checks what the call settled with, which states were published and what was stored. A charge
 * test starts the call, takes the pending PUT from the HTTP controller, answers it by hand and
 * only then awaits the result. The published states collect in one list from before the first
 * call, so an exact comparison also shows a state too many. The service does not wait for its
 * session update, so tests on stored values let pending work settle before they look.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../testing/async';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { FakePaymentGateway } from '../../../testing/fake-payment-gateway';
import { provideBackendHttp, verifyRequestsAndReset } from '../../../testing/http-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { PaymentProcessState, ProcessState } from '../models/payment-process-state';
import { PaymentGateway } from '../platform/payment-gateway';
import { ChargeRequest, PaymentFailure, PaymentService } from './payment.service';
import { StorageKey } from './storage-key';
import { UserSessionService } from './user-session.service';

/**
 * The fallback text: expected for wording the table lacks, for no message at all and for backend
 * codes such as not_enough_coins.
 */
const DECLINED = 'La tarjeta fue declinada por el banco.';
/**
 * Written out instead of imported from the messages, so a change of the wording in the app shows
 * up as a failure here.
 */
const NOT_CONFIRMED =
  'No pudimos confirmar tu pago. Revisa tu conexión y vuelve a intentarlo: si el cargo ya se realizó, no se cobrará de nuevo.';

/**
 * The slash in the purchase id tests the escaping of the URL. The card number and the code are
 * also searched for, as literals, in the logging test below: change them in both places.
 */
const charge: ChargeRequest = {
  cardNumber: '4111111111111111',
  cvv2: '123',
  expirationMonth: '12',
  expirationYear: '30',
  holderName: 'Ana López',
  holderEmail: 'ana@example.com',
  purchaseId: 'p/1',
  email: 'ana@example.com',
  deviceSessionId: 'device-1',
  firstPurchaseDiscount: true,
  discountApplied: 10,
};
/**
 * The id has to stay one path segment, so its slash arrives as %2F; the slash that ends apiUrl
 * must not be doubled.
 */
const url = 'https://api.test/purchases/pay/p%2F1';
/**
 * Carries neither token nor user, so a charge answered with it opens no session unless a test
 * spreads them in.
 */
const paid = {
  order: { orderFolio: 1001, usedCoins: 0 },
  purchase: { _id: 'p/1', deliveryTime: '13:30' },
  earnedCoins: 4,
};

describe('PaymentService', () => {
  let store: MemoryKeyValueStore;
  let backend: HttpTestingController;
  let gateway: FakePaymentGateway;
  let payment: PaymentService;
  let states: PaymentProcessState[];

  beforeEach(async () => {
    gateway = new FakePaymentGateway();
    // The environment and the gateway have to be provided before PaymentService is injected,
    // because its constructor reads the one to configure the other.
    store = await setUpMemoryStore({
      providers: [
        ...provideBackendHttp(),
        {
          provide: ENVIRONMENT,
          useValue: {
            apiUrl: 'https://api.test/',
            openPayModeSandbox: true,
            openPayMerchantID: 'mdevsandbox000000000',
            openPayPublicAPIKey: 'pk_0123456789abcdef0123456789abcdef',
          } as Environment,
        },
        { provide: PaymentGateway, useValue: gateway },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    payment = TestBed.inject(PaymentService);
    // Emptied before subscribing: the subject replays its current value at once, so the list
    // starts with INIT.
    states = [];
    payment.paymentProcessState$.subscribe((state) => states.push(state));
  });

  afterEach(() => verifyRequestsAndReset(backend));

  /** Starts the charge and answers it; gives what applyCharge settled with. */
  async function chargeAnswered(
    respond: (request: ReturnType<HttpTestingController['expectOne']>) => void,
  ): Promise<unknown> {
    // The catch turns a rejection into a plain value, so failure tests can inspect it, and it is
    // attached before the answer is given, so the rejection is never unhandled.
    const result = payment.applyCharge(charge).catch((error: unknown) => error);
    // Nothing is awaited first: applyCharge publishes BUSY and sends the request before it first
    // suspends.
    const request = backend.expectOne(url);
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toEqual(charge);
    respond(request);
    return result;
  }

  it('sets the gateway up once with the build’s account, and keeps the device session', async () => {
    // The service is a root singleton, so this second injection gives the same instance and the
    // gateway's settings still hold a single entry.
    TestBed.inject(PaymentService);
    expect(gateway.settings).toEqual([
      {
        sandbox: true,
        merchantId: 'mdevsandbox000000000',
        publicKey: 'pk_0123456789abcdef0123456789abcdef',
      },
    ]);
    expect(payment.getDeviceDataId()).toBeUndefined();
    expect(await payment.setUpDeviceData()).toBe('device-1');
    expect(gateway.deviceForms).toEqual(['pick-up']);
    expect(payment.getDeviceDataId()).toBe('device-1');
    // A second registration replaces the kept id: the next charge should use the latest session,
    // not the first.
    await payment.setUpDeviceData();
    expect(payment.getDeviceDataId()).toBe('device-2');
  });

  it('asks the gateway for the card checks, the security code alone', () => {
    // Only the code check is made to fail, so the three results show that each validation asks its
    // own gateway method.
    gateway.cvcValid = false;
    expect(payment.validateCardNumber('4111111111111111')).toBe(true);
    expect(payment.validateCardCVV('12')).toBe(false);
    expect(payment.validateCardExpiracy('1', '27')).toBe(true);
    // The argument list is compared whole, so passing the card's brand as well would fail here.
    expect(gateway.validateCVC).toHaveBeenCalledWith('12');
    expect(gateway.validateExpiry).toHaveBeenCalledWith('1', '27');
  });

  it('publishes BUSY, then SUCCESS, and hands the answer on', async () => {
    const result = await chargeAnswered((request) => {
      // Runs while the request is still open, which is the one moment to see that BUSY came before
      // the answer.
      expect(states.map((state) => state.state)).toEqual([ProcessState.INIT, ProcessState.BUSY]);
      request.flush({ status: 'success', data: paid });
    });
    expect(result).toEqual(paid);
    expect(states.at(-1)).toEqual({ state: ProcessState.SUCCESS });
    payment.resetState();
    expect(states.at(-1)).toEqual({ state: ProcessState.INIT });
  });

  describe('a charge that does not succeed', () => {
    // Each failed charge writes a warning, silenced here. The void matters: Vitest runs a function
    // returned from beforeEach as cleanup, and the mock is a function.
    beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
    afterEach(() => vi.restoreAllMocks());

    // Refusals are definite: nothing was charged. The HTTP status alone does not decide it: a
    // refusal sent with 200 counts as one, and a 409 is definite for not_enough_coins but unknown
    // for charge_in_progress, in the next table.
    it.each([
      [
        'the gateway’s expiry',
        402,
        { status: 'error', message: 'The card has expired' },
        'La tarjeta expiró.',
      ],
      ['a message the table lacks', 402, { status: 'error', message: 'Card on fire' }, DECLINED],
      ['a refusal without a message', 402, { status: 'error' }, DECLINED],
      [
        'a refusal with a success status',
        200,
        { status: 'error', message: 'The expiration date has expired' },
        'La tarjeta expiró.',
      ],
      [
        'a purchase the backend lacks',
        404,
        { status: 'error', message: 'purchase_not_found' },
        DECLINED,
      ],
      ['coins spent meanwhile', 409, { status: 'error', message: 'not_enough_coins' }, DECLINED],
    ])('refused (%s): FAILED with the table’s text', async (_case, status, body, text) => {
      const failure = await chargeAnswered((request) =>
        request.flush(body, { status, statusText: 'Refused' }),
      );
      expect(failure).toBeInstanceOf(PaymentFailure);
      expect(failure).toMatchObject({ message: text, outcomeUnknown: false });
      // The state has no outcomeUnknown key for a definite refusal; even a false value would fail
      // this comparison.
      expect(states.at(-1)).toEqual({ state: ProcessState.FAILED, error: text });
    });

    // In these cases the charge may have gone through, so the customer must not be told that it
    // was declined. A 200 holding a foreign page proves no more than a cut connection.
    it.each([
      [
        'the backend is unreachable or the connection was cut',
        (r: Answer) => r.error(new ProgressEvent('error')),
      ],
      [
        'a server fault',
        (r: Answer) =>
          r.flush(
            { status: 'error', message: 'error_server' },
            { status: 500, statusText: 'Error' },
          ),
      ],
      [
        'a proxy’s time-out',
        (r: Answer) => r.flush('<html>504</html>', { status: 504, statusText: 'Gateway Timeout' }),
      ],
      [
        'the first attempt still running',
        (r: Answer) =>
          r.flush(
            { status: 'error', message: 'charge_in_progress' },
            { status: 409, statusText: 'Conflict' },
          ),
      ],
      ['an answer that is not ours', (r: Answer) => r.flush('<html>portal</html>')],
      [
        'a success whose body the browser could not read',
        (r: Answer) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
      ],
    ])('without an answer (%s): FAILED as not confirmed', async (_case, respond) => {
      const failure = await chargeAnswered(respond);
      expect(failure).toMatchObject({ message: NOT_CONFIRMED, outcomeUnknown: true });
      expect(states.at(-1)).toEqual({
        state: ProcessState.FAILED,
        error: NOT_CONFIRMED,
        outcomeUnknown: true,
      });
    });

    it('gives up waiting after a minute and says it could not be confirmed', async () => {
      // Has to come before applyCharge, so that the request's time limit is scheduled on the fake
      // clock.
      vi.useFakeTimers();
      try {
        const result = payment.applyCharge(charge).catch((error: unknown) => error);
        const request = backend.expectOne(url);
        // 59 000 ms is still within the limit of 60 000; the further 1 000 below reaches it
        // exactly. The async variant also lets promise callbacks run between timers.
        await vi.advanceTimersByTimeAsync(59_000);
        expect(states.at(-1)?.state).toBe(ProcessState.BUSY);
        await vi.advanceTimersByTimeAsync(1_000);
        expect(await result).toMatchObject({ message: NOT_CONFIRMED, outcomeUnknown: true });
        // The time-out unsubscribes from the request, which aborts it in the browser; it does not
        // undo a charge the backend has begun.
        expect(request.cancelled).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('writes neither the card number nor the code to the log or into the error', async () => {
      const logged: unknown[] = [];
      const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args) => void logged.push(...args)),
      );
      try {
        // One refusal and one lost connection, since each takes its own branch with its own log
        // line.
        const failures = [
          await chargeAnswered((r) =>
            r.flush({ status: 'error', message: 'Card on fire' }, { status: 402, statusText: 'x' }),
          ),
          await chargeAnswered((r) => r.error(new ProgressEvent('error'))),
        ];
        // The log is taken twice because JSON leaves out an Error's message, while String keeps
        // it. The failures' messages are covered by the states, which repeat them as their error.
        const seen = JSON.stringify([
          logged.map(String),
          logged,
          failures,
          states,
          [...store.values],
        ]);
        expect(seen).not.toContain('4111111111111111');
        // With its quotes it matches a whole string value, not three digits that happen to stand
        // inside a longer number.
        expect(seen).not.toContain('"123"');
        // Without this the two checks above would also pass if nothing had been logged.
        expect(logged.length).toBeGreaterThan(0);
      } finally {
        spies.forEach((spy) => spy.mockRestore());
      }
    });
  });

  describe('the session after a successful charge', () => {
    // A function, because the describe body runs before beforeEach has set up the injector.
    const users = () => TestBed.inject(UserSessionService);

    it('opens the guest session the answer carries, with an account of empty texts', async () => {
      await chargeAnswered((request) =>
        request.flush({
          status: 'success',
          data: {
            ...paid,
            token: 'guest-token',
            user: { _id: 'g1', name: 'Invitado', email: 'x@y.z', phone: '4771234567', coins: 0 },
          },
        }),
      );
      // The answer is handed on before the session is written, so the store may still be unchanged
      // at this point.
      await settle();
      const stored = store.values.get(StorageKey.USER) as Record<string, unknown>;
      // The answer's name, e-mail and phone are blanked before storing; the id is kept.
      expect(stored).toMatchObject({ _id: 'g1', name: '', lastName: '', email: '', phone: '' });
      expect(users().getUser()?._id).toBe('g1');
      expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('guest-token');
    });

    // A session needs both parts. With one alone, neither is written and the token stored
    // beforehand has to survive.
    it.each([
      ['a token without a user', { token: 'guest-token' }],
      ['a user without a token', { user: { _id: 'g1' } }],
      ['neither', {}],
    ])('leaves the session alone with %s', async (_case, extra) => {
      store.values.set(StorageKey.SESSION_TOKEN, 'own-token');
      await chargeAnswered((request) =>
        request.flush({ status: 'success', data: { ...paid, ...extra } }),
      );
      await settle();
      expect(store.values.get(StorageKey.SESSION_TOKEN)).toBe('own-token');
      expect(store.values.has(StorageKey.USER)).toBe(false);
    });

    // An absent flag stays absent: writing false there would create a key that was not stored
    // before.
    it.each([
      [true, false],
      [false, false],
      [undefined, undefined],
    ])('turns a stored first-purchase flag %j into %j', async (before, after) => {
      if (before !== undefined)
        store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, before);
      await chargeAnswered((request) => request.flush({ status: 'success', data: paid }));
      await settle();
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(after);
    });

    it('still reports the success when the store cannot be written', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The session update now fails after SUCCESS was published; the failure is only logged, so
      // result and state must stay those of a paid order.
      store.failWrites = true;
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, true);
      const result = await chargeAnswered((request) =>
        request.flush({ status: 'success', data: { ...paid, token: 't', user: { _id: 'g1' } } }),
      );
      await settle();
      expect(result).toEqual({ ...paid, token: 't', user: { _id: 'g1' } });
      expect(states.at(-1)).toEqual({ state: ProcessState.SUCCESS });
      warn.mockRestore();
    });
  });

  describe('the outcome of a purchase whose charge got no answer', () => {
    // The same purchase without card fields, so asking cannot charge a card: a paid purchase
    // answers with its order, an unpaid one is refused.
    const probe: ChargeRequest = {
      purchaseId: 'p/1',
      email: '',
      firstPurchaseDiscount: false,
      discountApplied: 0,
    };
    // Builds a responder, so the tables below can name a status and a code before any request
    // exists.
    const refusal = (status: number, message: string) => (request: Answer) =>
      request.flush({ status: 'error', message }, { status, statusText: 'x' });

    async function outcome(respond: (request: Answer) => void) {
      const result = payment.findOutcome(probe).catch((error: unknown) => error);
      const request = backend.expectOne(url);
      expect(request.request.body).toEqual(probe);
      respond(request);
      return result;
    }

    it('is the order of a paid purchase, published as SUCCESS', async () => {
      expect(await outcome((request) => request.flush({ status: 'success', data: paid }))).toEqual(
        paid,
      );
      // No BUSY in between, unlike applyCharge: the question is asked silently until there is an
      // outcome to show.
      expect(states.map((state) => state.state)).toEqual([ProcessState.INIT, ProcessState.SUCCESS]);
    });

    // Each is a definite refusal, so it resolves with null instead of rejecting, and the state
    // stays at INIT for the checkout to go on.
    it.each([
      ['never charged (a card is required)', refusal(400, 'card_required')],
      ['refused by the bank', refusal(402, 'The card was declined by the bank')],
      ['dropped by the backend', refusal(404, 'purchase_not_found')],
      ["another customer's", refusal(403, 'forbidden')],
    ])('is nothing, and nothing is published, for a purchase %s', async (_case, respond) => {
      expect(await outcome(respond)).toBeNull();
      expect(states).toEqual([{ state: ProcessState.INIT }]);
    });

    // The same rule as for a charge: charge_in_progress, no answer or a status from 500 up leaves
    // the outcome open, so the call rejects and publishes FAILED.
    it.each([
      ['still being charged', refusal(409, 'charge_in_progress')],
      ['unanswered again', (request: Answer) => request.error(new ProgressEvent('error'))],
      ['answered by a failing server', refusal(502, 'bad_gateway')],
    ])('stays unknown, and says so, for a purchase %s', async (_case, respond) => {
      expect(await outcome(respond)).toBeInstanceOf(PaymentFailure);
      expect(states.at(-1)).toEqual({
        state: ProcessState.FAILED,
        error: NOT_CONFIRMED,
        outcomeUnknown: true,
      });
    });
  });
});

/**
 * Taken from expectOne's return type; as a type it can be used above its declaration.
 */
type Answer = ReturnType<HttpTestingController['expectOne']>;
