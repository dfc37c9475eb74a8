/*
 * Drives the checkout from the cart to the confirmation through the app's own services and router,
 * with the key-value store, the HTTP backend and the payment gateway replaced for the test.
 * `startWith` fills the store and opens the summary, `submit` hands over one stage, and
 * `createdPurchase` followed by `charged` answers the two requests of a placement. A charge ends
 * approved, declined or cut off, and the later groups follow what each ending means for the next
 * attempt: the same purchase again, a new one, or first a question about the old one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { settle } from '../../../testing/async';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { FakePaymentGateway } from '../../../testing/fake-payment-gateway';
import { provideBackendHttp, verifyRequestsAndReset } from '../../../testing/http-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { ENVIRONMENT, Environment } from '../config/environment.token';
import { Branch } from '../models/branch';
import { CartItem } from '../models/cart-item';
import { ProcessState } from '../models/payment-process-state';
import {
  PaymentMethodInformation,
  PurchaseStage,
  PurchaseSummaryInformation,
} from '../models/purchase-stage';
import { User } from '../models/user';
import { PaymentGateway } from '../platform/payment-gateway';
import { PaymentService } from './payment.service';
import { PurchaseService } from './purchase.service';
import { ShoppingCartService } from './shopping-cart.service';
import { StorageKey } from './storage-key';
import { UserSessionService } from './user-session.service';

@Component({ template: '' })
class BlankPage {}

const API = 'https://api.test/';
/**
 * The text the payment state must carry when a charge ends without an answer. It promises that a
 * repeated attempt does not charge twice, which the tests on unanswered charges hold the placement
 * to.
 */
const NOT_CONFIRMED =
  'No pudimos confirmar tu pago. Revisa tu conexión y vuelve a intentarlo: si el cargo ya se realizó, no se cobrará de nuevo.';

const branch = new Branch().set({ _id: 'b1', name: 'Centro', mall: 'Plaza Mayor' });
/**
 * One money line of 60 pesos; `fields` come last and override the defaults. The nested `product`
 * is not adjusted, so a line with another `productId` still carries product `p1`.
 */
const line = (fields: Partial<CartItem>) =>
  new CartItem().set({
    id: 'l1',
    productId: 'p1',
    name: 'Cono doble',
    price: 60,
    quantity: 1,
    product: { _id: 'p1', name: 'Cono doble', price: 60 },
    ...fields,
  });
/** 60 + 2 × 20 = 100 pesos of money lines, and a 30-coin line. */
const cartLines = [
  line({ id: 'l1' }),
  line({ id: 'l2', productId: 'p2', price: 20, quantity: 2 }),
  line({ id: 'l3', productId: 'p3', price: 30, payWithCoins: true }),
];
/**
 * With no money line the total is 0, which makes the pick-up time the last stage and leaves the
 * payment screen out.
 */
const coinsOnly = [line({ id: 'l3', productId: 'p3', price: 30, payWithCoins: true })];

/**
 * The branch and the lines come from this hand-over, not from the cart, so a test that changes the
 * cart has to pass the matching lines here to get a matching order.
 */
const summary = (products: CartItem[]): PurchaseSummaryInformation => ({
  notes: 'Sin cuchara',
  branch,
  products,
});
const contact = { contact: { name: 'Ana', lastName: 'López', phone: '4771234567' } };
const pickUp = { deliveryTime: '13:30' };
const card: PaymentMethodInformation = {
  cardNumber: '4111111111111111',
  cvv2: '123',
  expirationMonth: '12',
  expirationYear: '30',
  holderName: 'Ana López',
  holderEmail: 'ana@example.com',
};
/**
 * The backend's answer to a successful charge. Only the purchase id varies, so a test that expects
 * folio 1001 and 30 used coins knows that they came from this answer.
 */
const paid = (purchaseId: string) => ({
  status: 'success',
  data: {
    order: { orderFolio: 1001, usedCoins: 30 },
    purchase: { _id: purchaseId, deliveryTime: '13:30' },
    earnedCoins: 4,
  },
});

describe('PurchaseService', () => {
  let store: MemoryKeyValueStore;
  let backend: HttpTestingController;
  let router: Router;
  let location: SpyLocation;
  let cart: ShoppingCartService;
  let purchases: PurchaseService;

  // Read anew at each call: `startAgain` puts another service into `purchases`, and a state
  // captured earlier would belong to the run before.
  const state = () => purchases.getPurchaseProcessState();
  const paymentState = () => TestBed.inject(PaymentService).getPaymentProcessState();

  beforeEach(async () => {
    // The store and the mocked backend are set up before any service is injected, and
    // `PurchaseService` is left to `startWith`, so that each test can fill the store first.
    store = await setUpMemoryStore({
      providers: [
        ...provideBackendHttp(),
        provideRouter([
          { path: 'app/cart', component: BlankPage },
          { path: 'app/menu', component: BlankPage },
          { path: 'app/order/:stage', component: BlankPage },
        ]),
        provideLocationMocks(),
        {
          provide: ENVIRONMENT,
          useValue: { apiUrl: API, firstPurchaseDiscountPercentage: 10 } as Environment,
        },
        { provide: PaymentGateway, useValue: new FakePaymentGateway() },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // The mocked location records each address change in `urlChanges`, with "replace: " in front
    // when the history entry was replaced instead of added.
    location = TestBed.inject(Location) as SpyLocation;
    cart = TestBed.inject(ShoppingCartService);
    // A refused or failed order creation writes a warning; it is expected here and would only
    // clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    verifyRequestsAndReset(backend);
  });

  async function startWith(
    lines: CartItem[],
    options: { flag?: boolean; user?: Partial<User> } = {},
  ): Promise<void> {
    // Cart, discount flag and user are in place before `PurchaseService` is injected for the first
    // time, so the service starts with them. An option left out writes nothing: a missing flag is
    // a case of its own, different from a stored `false`.
    await cart.setShoppingCartIntoStorage(lines);
    if (options.flag !== undefined) {
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, options.flag);
    }
    if (options.user) TestBed.inject(UserSessionService).setUser(new User().set(options.user));
    await router.navigateByUrl('/app/cart');
    purchases = TestBed.inject(PurchaseService);
    await router.navigateByUrl('/app/order/purchase-summary');
    await settle();
  }

  /** What the last submission gave the shell to show. */
  let lastSubmission: ReturnType<PurchaseService['onSubmitAction']> | undefined;

  /** As the shell's button does; a placement goes on while the test answers its requests. */
  async function submit(information: Parameters<PurchaseService['onSubmitAction']>[0]) {
    // Not awaited: the last hand-over resolves only after its requests are answered, and the test
    // answers them after `submit` returns. Awaiting here would block the test for good. The
    // promise is kept for the tests that check what it resolves to.
    lastSubmission = purchases.onSubmitAction(information);
    await settle();
    await settle();
  }

  /** Walks the stages up to the payment screen (or, with nothing to pay, the pick-up time). */
  async function reachLastStage(lines: CartItem[]) {
    // Hands over the summary and the contact, which leads to the pick-up time. The time and, where
    // there is something to pay, the card are left to the test, because those two decide when the
    // placement starts.
    await submit(summary(lines));
    await submit(contact);
  }

  /** Answers the order creation with a purchase id; gives the body the app sent. */
  function createdPurchase(id: string): unknown {
    // `expectOne` also fails when two creations are out, so each use proves that the order was
    // sent once.
    const request = backend.expectOne({ method: 'POST', url: `${API}purchases` });
    request.flush(
      { status: 'success', data: { purchase: { _id: id } } },
      { status: 201, statusText: 'Created' },
    );
    return request.request.body;
  }

  /** Answers the charge of the purchase; gives the body the app sent. */
  async function charged(
    id: string,
    answer: (r: ReturnType<HttpTestingController['expectOne']>) => void,
  ) {
    // The placement stores the purchase on the device and reads the discount flag between the two
    // requests. Without this wait the charge would not be out yet and `expectOne` would find
    // nothing.
    await settle();
    const request = backend.expectOne({ method: 'PUT', url: `${API}purchases/pay/${id}` });
    const body = request.request.body;
    answer(request);
    // Lets the placement take in the answer, so that the payment state and the kept purchase are
    // up to date when the test looks at them.
    await settle();
    return body;
  }

  const approve = (id: string) => (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.flush(paid(id));
  // A broken connection, not an answer: the backend may or may not have taken the money, so the
  // outcome counts as unknown and the purchase must be kept.
  const cutOff = (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.error(new ProgressEvent('error'));
  /** A purchase never charged cannot be without a card: nothing is taken. */
  const notCharged = (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.flush({ status: 'error', message: 'card_required' }, { status: 400, statusText: 'x' });
  // An answer that settles the matter. The purchase stays refused for good, so the placement drops
  // it and the next attempt creates another.
  const decline = (r: ReturnType<HttpTestingController['expectOne']>) =>
    r.flush(
      { status: 'error', message: 'The card was declined by the bank' },
      { status: 402, statusText: 'Declined' },
    );

  describe('stages', () => {
    it('walks forward through every stage and back to the cart, the stage following the address', async () => {
      await startWith(cartLines);
      expect(state().stage).toBe(PurchaseStage.PURCHASE_SUMMARY);
      expect(purchases.totalCost).toBe(100);

      // The cart lines are 60 + 2 × 20 = 100 pesos, so the way leads over all four stages. The
      // card is not handed over, and for that reason no request goes out in this test.
      await submit(summary(cartLines));
      expect(router.url).toBe('/app/order/contact-information');
      expect(state().stage).toBe(PurchaseStage.CONTACT_INFORMATION);
      await submit(contact);
      expect(router.url).toBe('/app/order/pick-up-time');
      expect(purchases.currentComponent.forward).toBe('payment-method');
      await submit(pickUp);
      expect(router.url).toBe('/app/order/payment-method');
      expect(state().stage).toBe(PurchaseStage.PAYMENT_METHOD);
      expect(state().purchaseByStage).toEqual({
        [PurchaseStage.PURCHASE_SUMMARY]: summary(cartLines),
        [PurchaseStage.CONTACT_INFORMATION]: contact,
        [PurchaseStage.PICK_UP_TIME]: pickUp,
      });

      for (const [address, stage] of [
        ['/app/order/pick-up-time', PurchaseStage.PICK_UP_TIME],
        ['/app/order/contact-information', PurchaseStage.CONTACT_INFORMATION],
        ['/app/order/purchase-summary', PurchaseStage.PURCHASE_SUMMARY],
      ] as const) {
        await purchases.navigateBack();
        await settle();
        expect(router.url).toBe(address);
        expect(state().stage).toBe(stage);
      }
      // Only the changes from here on matter. Leaving the first stage has to replace the
      // checkout's history entry with the cart, not add one more.
      const entries = location.urlChanges.length;
      await purchases.navigateBack();
      await settle();
      expect(router.url).toBe('/app/cart');
      expect(location.urlChanges.slice(entries)).toEqual(['replace: /app/cart']);
      expect(state().stage).toBe(PurchaseStage.PURCHASE_SUMMARY);
    });

    // Neither `undefined` nor `null` may move the stage or open a record: `purchaseByStage` stays
    // null instead of becoming an empty object.
    it('ignores an empty hand-over', async () => {
      await startWith(cartLines);
      await submit(undefined);
      await submit(null);
      expect(router.url).toBe('/app/order/purchase-summary');
      expect(state().purchaseByStage).toBeNull();
    });

    it('places the order from the pick-up time when everything is paid with coins', async () => {
      await startWith(coinsOnly);
      await reachLastStage(coinsOnly);
      expect(purchases.totalCost).toBe(0);
      expect(purchases.currentComponent.forward).toBe('purchase-confirmation');
      // Collects each published stage, so that a payment stage passed through only briefly would
      // be noticed as well; the address alone would not show it.
      const stages: PurchaseStage[] = [];
      purchases.purchaseProcessState$.subscribe((s) => stages.push(s.stage));

      await submit(pickUp);
      createdPurchase('c1');
      const charge = await charged('c1', approve('c1'));
      // A fresh run: no card, no e-mail, no device session.
      expect(charge).toEqual({
        purchaseId: 'c1',
        email: '',
        firstPurchaseDiscount: false,
        discountApplied: 0,
      });
      // The paid order does not open the confirmation by itself. The address stays until
      // `navigateToPurchaseConfirmation` is called.
      expect(router.url).toBe('/app/order/pick-up-time');
      expect(stages).not.toContain(PurchaseStage.PAYMENT_METHOD);
      expect(paymentState().state).toBe(ProcessState.SUCCESS);
    });

    it('rewrites the pick-up time’s next screen on every arrival, skipping the payment at 0', async () => {
      const stages: PurchaseStage[] = [];
      await startWith(coinsOnly);
      purchases.purchaseProcessState$.subscribe((s) => stages.push(s.stage));
      await router.navigateByUrl('/app/order/pick-up-time');
      await settle();
      expect(purchases.currentComponent.forward).toBe('purchase-confirmation');
      // Drops what the arrival at the pick-up time published, so the list below holds just the
      // stages of the one move forward.
      stages.length = 0;
      await purchases.navigateNext();
      await settle();
      expect(router.url).toBe('/app/order/purchase-confirmation');
      expect(stages).toEqual([
        PurchaseStage.PURCHASE_IN_PROCESS,
        PurchaseStage.PURCHASE_IN_PROCESS,
      ]);

      // Now there are 100 pesos to pay, in the same service. The next screen has to go back to the
      // payment, which fails if the skip chosen for a total of 0 was written once and kept.
      await cart.setShoppingCartIntoStorage(cartLines);
      await router.navigateByUrl('/app/order/pick-up-time');
      await settle();
      expect(purchases.currentComponent.forward).toBe('payment-method');
      stages.length = 0;
      await purchases.navigateNext();
      await settle();
      expect(router.url).toBe('/app/order/payment-method');
      expect(stages).toEqual([PurchaseStage.PAYMENT_METHOD, PurchaseStage.PAYMENT_METHOD]);
    });

    it('sets the stage back to the summary outside the checkout', async () => {
      // The payment screen is opened by its address, without any hand-over, since the stage has to
      // follow the address and not the record.
      await startWith(cartLines);
      await router.navigateByUrl('/app/order/payment-method');
      await settle();
      expect(state().stage).toBe(PurchaseStage.PAYMENT_METHOD);
      await router.navigateByUrl('/app/menu');
      await settle();
      expect(state().stage).toBe(PurchaseStage.PURCHASE_SUMMARY);
      expect(purchases.currentComponent.name).toBe('purchase-summary');
    });
  });

  describe('the amount to pay', () => {
    // Columns: stored flag, total, flag sent, percentage sent. With the 10 percent of the test
    // environment, 100 pesos become 90. A flag that was never stored acts like `false`, because
    // the placement compares it with `true` strictly.
    it.each([
      [true, 90, true, 10],
      [false, 100, false, 0],
      [undefined, 100, false, 0],
    ])(
      'with the stored flag %j: %d, and the charge asks %j with %d',
      async (flag, total, asked, percent) => {
        await startWith(cartLines, { flag });
        expect(purchases.totalCost).toBe(total);
        await reachLastStage(cartLines);
        await submit(pickUp);
        await submit(card);
        createdPurchase('p1');
        const charge = await charged('p1', approve('p1'));
        // The charge carries the flag and the percentage but no amount to compare, so the total on
        // the screen and the discount asked for are checked separately.
        expect(charge).toMatchObject({ firstPurchaseDiscount: asked, discountApplied: percent });
      },
    );
  });

  describe('placing the order', () => {
    it('sends the stage record as the order and the card with the purchase to the charge', async () => {
      await startWith(cartLines, { user: { _id: 'u1', name: 'Ana' } });
      // Gives the payment its device session, which the charge below carries as `device-1`. In the
      // tests that leave this out, the charge has no such field.
      await TestBed.inject(PaymentService).setUpDeviceData();
      await reachLastStage(cartLines);
      await submit(pickUp);
      // The form's own fields beyond the card's stay out of the charge.
      await submit({ ...card, deviceDataId: 'form-device' } as PaymentMethodInformation);
      expect(state().isBusy).toBe(true);

      const order = createdPurchase('p1');
      // The busy mark covers the placement's own request only. It is gone once the purchase is
      // created, although the charge is still out at this point.
      await settle();
      expect(state().isBusy).toBe(false);
      // Compares what goes over the wire: the round trip through JSON drops undefined fields and
      // the classes of the cart items, which a direct comparison could trip over. The card must
      // not be in the order.
      expect(JSON.parse(JSON.stringify(order))).toEqual({
        branchId: 'b1',
        products: JSON.parse(JSON.stringify(cartLines)),
        notes: 'Sin cuchara',
        contact: { name: 'Ana', lastName: 'López', phone: '4771234567' },
        deliveryTime: '13:30',
        userId: 'u1',
      });
      expect((order as { products: CartItem[] }).products[0].product).toEqual({
        _id: 'p1',
        name: 'Cono doble',
        price: 60,
      });
      const charge = await charged('p1', approve('p1'));
      // `toEqual` on the whole body makes this the place where an extra field would show, such as
      // the form's `deviceDataId`. The e-mail is the card holder's, sent a second time under its
      // own name.
      expect(charge).toEqual({
        ...card,
        purchaseId: 'p1',
        email: 'ana@example.com',
        deviceSessionId: 'device-1',
        firstPurchaseDiscount: false,
        discountApplied: 0,
      });
      expect(state().isBusy).toBe(false);
    });

    // A blank id counts as no id. The field has to be absent, not empty, so the check is on the
    // property itself.
    it.each([
      ['a guest', undefined],
      ['a customer whose id is blank', { _id: '  ', name: 'Ana' }],
    ])('sends no userId for %s', async (_case, user) => {
      await startWith(coinsOnly, { user });
      await reachLastStage(coinsOnly);
      await submit(pickUp);
      expect(createdPurchase('c1')).not.toHaveProperty('userId');
      await charged('c1', approve('c1'));
    });

    it('publishes the paid purchase with its coins, 0 where the answer has none', async () => {
      await startWith(coinsOnly);
      await reachLastStage(coinsOnly);
      await submit(pickUp);
      createdPurchase('c1');
      await charged('c1', approve('c1'));
      expect(purchases.getFullfilledPurchase()).toEqual({
        order: { orderFolio: 1001, usedCoins: 30 },
        purchase: { _id: 'c1', deliveryTime: '13:30' },
        coins: { earnedCoins: 4, usedCoins: 30 },
      });

      // The same order once more makes a new purchase. The device still keeps `c1`, as no
      // confirmation was shown, but the placement skips it because it was paid in this run.
      await submit(pickUp);
      createdPurchase('c2');
      // This answer has neither a purchase nor coins: the purchase becomes null and both coin
      // counts 0, and nothing is carried over from the order before.
      await charged('c2', (r) =>
        r.flush({ status: 'success', data: { order: { orderFolio: 1002 } } }),
      );
      expect(purchases.getFullfilledPurchase()).toEqual({
        order: { orderFolio: 1002 },
        purchase: null,
        coins: { earnedCoins: 0, usedCoins: 0 },
      });
    });
  });

  describe('order creation refused or failed', () => {
    const OUT_OF_STOCK = 'Producto sin existencia';
    const GENERAL = {
      header: 'No se pudo realizar el pedido',
      message: 'Hubo un problema con el servidor, intenta más tarde.',
    };
    type Answer = ReturnType<HttpTestingController['expectOne']>;

    // Each row ends before a charge, whatever the cause: a refusal with its own text, one with the
    // general text, a lost connection or an answer without an id. The product name comes from the
    // backend and goes into an alert that contains markup, so it must arrive escaped.
    it.each([
      [
        'a sold-out product whose name is markup',
        (r: Answer) =>
          r.flush(
            { status: 'error', message: 'product_<img src=x onerror=alert(1)>' },
            { status: 409, statusText: 'x' },
          ),
        {
          header: OUT_OF_STOCK,
          message:
            'Lo sentimos, nos quedamos sin existencia de <b>&lt;img src=x onerror=alert(1)&gt;</b> en la sucursal. Favor de actualizar su carrito de compra para continuar con la orden.',
        },
      ],
      [
        'a branch out of service',
        (r: Answer) =>
          r.flush(
            { status: 'error', message: 'disabled_branch' },
            { status: 409, statusText: 'x' },
          ),
        {
          header: 'Sucursal fuera de servicio',
          message:
            'Lo sentimos pero está sucursal se encuentra fuera de servicio. Favor de cambiar de sucursal para continuar con su orden.',
        },
      ],
      ['no connection', (r: Answer) => r.error(new ProgressEvent('error')), GENERAL],
      [
        'a server fault',
        (r: Answer) =>
          r.flush({ status: 'error', message: 'error_server' }, { status: 500, statusText: 'x' }),
        GENERAL,
      ],
      [
        'a code of its own',
        (r: Answer) =>
          r.flush(
            { status: 'error', message: 'invalid_delivery_time' },
            { status: 400, statusText: 'x' },
          ),
        GENERAL,
      ],
      [
        'an answer without the purchase id',
        (r: Answer) => r.flush({ status: 'success', data: {} }),
        GENERAL,
      ],
    ])('%s: the alert, no charge, everything kept', async (_case, answer, alert) => {
      await startWith(cartLines);
      await reachLastStage(cartLines);
      await submit(pickUp);
      await submit(card);
      answer(backend.expectOne(`${API}purchases`));
      await settle();

      // The alert is what the hand-over resolves to, not part of a published state, so this awaits
      // the promise that `submit` kept.
      expect(await lastSubmission).toEqual(alert);
      expect(state().isBusy).toBe(false);
      expect(paymentState().state).toBe(ProcessState.INIT);
      // Matches any request: after a refused creation there is no purchase id, and nothing may be
      // charged.
      backend.expectNone(() => true);
      expect(router.url).toBe('/app/order/payment-method');
      expect(state().purchaseByStage?.[PurchaseStage.PICK_UP_TIME]).toEqual(pickUp);
      expect(cart.getShoppingCartState().cartItems).toHaveLength(3);

      // Pressing the button again sends a new order.
      await submit(card);
      // No purchase was made the first time, so neither the run nor the device has one to return
      // to, and the order is sent anew without asking for an outcome.
      createdPurchase('p2');
      await charged('p2', approve('p2'));
    });
  });

  describe('the card data', () => {
    it.each([
      ['approved', approve('p1')],
      ['declined', decline],
      ['unanswered', cutOff],
    ])(
      'leaves the stage record once the charge is %s, and a later coins-only order sends none',
      async (_case, answer) => {
        await startWith(cartLines);
        await reachLastStage(cartLines);
        await submit(pickUp);
        await submit(card);
        expect(state().purchaseByStage?.[PurchaseStage.PAYMENT_METHOD]).toEqual(card);
        createdPurchase('p1');
        await charged('p1', answer);
        // Number, security code and expiry leave the record whatever the charge's outcome. The
        // holder's name and e-mail stay, so the form can still show them.
        expect(state().purchaseByStage?.[PurchaseStage.PAYMENT_METHOD]).toEqual({
          holderName: 'Ana López',
          holderEmail: 'ana@example.com',
        });
        TestBed.inject(PaymentService).resetState();

        // Another cart makes another order, and one without a payment stage. Card data left in the
        // record would reach its charge unnoticed, since no card form is passed on the way.
        await cart.setShoppingCartIntoStorage(coinsOnly);
        await router.navigateByUrl('/app/order/purchase-summary');
        await settle();
        await reachLastStage(coinsOnly);
        await submit(pickUp);
        // The unanswered charge's outcome is asked first, with no card either.
        if (answer === cutOff) expect(await charged('p1', notCharged)).not.toHaveProperty('cvv2');
        // Only the cut-off case had a question to answer before this. The approved purchase is
        // skipped as paid in this run, and the declined one was forgotten at once.
        createdPurchase('c1');
        const charge = await charged('c1', approve('c1'));
        expect(charge).not.toHaveProperty('cardNumber');
        expect(charge).not.toHaveProperty('cvv2');
        expect(charge).not.toHaveProperty('expirationMonth');
        expect(charge).not.toHaveProperty('expirationYear');
        // Looks through the whole device store, not just one entry, so the card number would be
        // found wherever it was written.
        expect(JSON.stringify([...store.values])).not.toContain('4111111111111111');
      },
    );
  });

  describe('a charge without an answer', () => {
    // Leaves the placement with purchase `p1`, whose outcome is unknown, and with the order it was
    // made for. The payment state is set back to the start, while the placement's memory of `p1`
    // stays.
    async function unansweredCharge() {
      await startWith(cartLines);
      await reachLastStage(cartLines);
      await submit(pickUp);
      await submit(card);
      createdPurchase('p1');
      await charged('p1', cutOff);
      expect(paymentState()).toEqual({
        state: ProcessState.FAILED,
        error: NOT_CONFIRMED,
        outcomeUnknown: true,
      });
      // "Volver a Intentar", then "Siguiente" with the card form as it was.
      TestBed.inject(PaymentService).resetState();
    }

    it('is charged again for the same purchase, not made into a second one', async () => {
      await unansweredCharge();
      // The card is not part of the order, so the order's JSON is the same as before and the
      // placement goes straight to charging `p1`. A creation request here would mean a possible
      // double payment.
      await submit(card);
      backend.expectNone(`${API}purchases`);
      const charge = await charged('p1', approve('p1'));
      expect(charge).toMatchObject({ ...card, purchaseId: 'p1' });
      expect(paymentState().state).toBe(ProcessState.SUCCESS);

      // Paid: the next order is a new purchase.
      TestBed.inject(PaymentService).resetState();
      // The order is unchanged, yet it must not fall back on `p1`: the payment cleared the
      // unconfirmed purchase and marked `p1` as paid in this run.
      await submit(card);
      createdPurchase('p2');
      await charged('p2', approve('p2'));
    });

    it('keeps to the same purchase while the answers keep failing to come', async () => {
      await unansweredCharge();
      await submit(card);
      // A second cut-off stores `p1` as unconfirmed again, so the number of failed attempts makes
      // no difference.
      await charged('p1', cutOff);
      TestBed.inject(PaymentService).resetState();
      await submit(card);
      await charged('p1', approve('p1'));
    });

    it('starts anew once that purchase has been refused', async () => {
      await unansweredCharge();
      await submit(card);
      // The decline is a definite answer: it clears `p1` in the run and on the device, which is
      // why the same order then creates `p2`.
      await charged('p1', decline);
      TestBed.inject(PaymentService).resetState();
      await submit(card);
      createdPurchase('p2');
      await charged('p2', approve('p2'));
    });

    describe('when the order has changed meanwhile', () => {
      /** A new time for the pick-up, then the card again. */
      async function changeAndPay() {
        // Moving the time from 13:30 to 14:00 changes the order's JSON, so `p1` no longer matches.
        // It may have been paid all the same, and must be settled before another purchase is
        // charged.
        await router.navigateByUrl('/app/order/pick-up-time');
        await settle();
        await submit({ deliveryTime: '14:00' });
        await submit(card);
      }

      it('asks what became of that purchase, with no card, and makes a new one only when it was not paid', async () => {
        await unansweredCharge();
        await changeAndPay();
        const asked = await charged('p1', notCharged);
        // The question is a charge without a card, so it cannot take money by itself. The e-mail
        // is empty because it would come from the card.
        expect(asked).toEqual({
          purchaseId: 'p1',
          email: '',
          firstPurchaseDiscount: false,
          discountApplied: 0,
        });
        expect(createdPurchase('p2')).toMatchObject({ deliveryTime: '14:00' });
        expect(await charged('p2', approve('p2'))).toMatchObject({ ...card, purchaseId: 'p2' });
        expect(paymentState().state).toBe(ProcessState.SUCCESS);
      });

      it('shows that purchase paid, and charges no other', async () => {
        await unansweredCharge();
        await changeAndPay();
        // The old purchase turns out to be paid. It becomes the result of this placement, although
        // the time had been changed, and no purchase is made for 14:00.
        await charged('p1', approve('p1'));
        backend.expectNone(`${API}purchases`);
        expect(paymentState().state).toBe(ProcessState.SUCCESS);
        expect(purchases.getFullfilledPurchase().order).toEqual({
          orderFolio: 1001,
          usedCoins: 30,
        });
        // The question sets the busy mark as well, and has to clear it however it ends.
        expect(state().isBusy).toBe(false);
      });

      it('says the payment is still unconfirmed while the answer keeps failing, and charges nothing', async () => {
        await unansweredCharge();
        await changeAndPay();
        await charged('p1', cutOff);
        backend.expectNone(`${API}purchases`);
        expect(paymentState()).toEqual({
          state: ProcessState.FAILED,
          error: NOT_CONFIRMED,
          outcomeUnknown: true,
        });
        TestBed.inject(PaymentService).resetState();
        // `p1` is still unknown, so the next attempt asks about it once more. Only after the
        // answer that nothing was taken may `p2` be created.
        await submit(card);
        await charged('p1', notCharged);
        createdPurchase('p2');
        await charged('p2', approve('p2'));
      });
    });
  });

  describe('a run that starts again before the order was confirmed', () => {
    /** The page reloaded, or the app was closed and opened: the same device store, a new run. */
    async function startAgain() {
      TestBed.inject(PaymentService).resetState();
      // A second instance stands for the reload: what the first one held in memory, such as the
      // unconfirmed and the paid purchase, is gone, and only the store connects the two runs.
      // `purchases` is replaced so that the helpers act on the new one.
      purchases = TestBed.runInInjectionContext(() => new PurchaseService());
      await router.navigateByUrl('/app/order/purchase-summary');
      await settle();
    }

    /** The same order as before, walked again from the summary up to the card. */
    async function orderAgain() {
      // Uses the same lines, contact, time and card each time, so the order equals the one kept on
      // the device and is recognised as the same.
      await reachLastStage(cartLines);
      await submit(pickUp);
      await submit(card);
    }

    async function chargeOutFor(answer: Parameters<typeof charged>[1]) {
      await startWith(cartLines);
      await orderAgain();
      createdPurchase('p1');
      await charged('p1', answer);
    }

    const kept = () => store.values.get(StorageKey.UNCONFIRMED_PURCHASE);

    // Also covers the paid case: the new run does not know that `p1` was paid, so it charges it
    // again and relies on the backend to repeat the first outcome. Creating a purchase instead
    // would charge the customer twice.
    it.each([
      ['got no answer', cutOff],
      ['was paid, and the confirmation not shown yet', approve('p1')],
    ])('charges the purchase whose charge %s, never a second purchase', async (_case, answer) => {
      await chargeOutFor(answer);
      expect(kept()).toMatchObject({ purchaseId: 'p1' });
      // The entry outlives the run, so it may hold the order but nothing of the card: not the
      // number, nor the security code by name or by value.
      expect(JSON.stringify(kept())).not.toMatch(/4111111111111111|cvv2|"123"/);

      await startAgain();
      await orderAgain();
      backend.expectNone(`${API}purchases`);
      expect(await charged('p1', approve('p1'))).toMatchObject({ ...card, purchaseId: 'p1' });
      expect(paymentState().state).toBe(ProcessState.SUCCESS);

      // Payment alone does not remove the entry; showing the confirmation does. A reload between
      // the two must still find the purchase.
      await purchases.navigateToPurchaseConfirmation();
      await settle();
      expect(store.values.has(StorageKey.UNCONFIRMED_PURCHASE)).toBe(false);
    });

    it('makes a new purchase once its charge was refused', async () => {
      await chargeOutFor(cutOff);
      TestBed.inject(PaymentService).resetState();
      await submit(card);
      await charged('p1', decline);
      await settle();
      // Checked before the new run starts: after it, a missing entry could no longer be told from
      // one the new run had removed.
      expect(store.values.has(StorageKey.UNCONFIRMED_PURCHASE)).toBe(false);

      TestBed.inject(PaymentService).resetState();
      await startAgain();
      await orderAgain();
      createdPurchase('p2');
      await charged('p2', approve('p2'));
    });

    // The kept purchase does not depend on the cart. If it went away with the cart's lines, a
    // charge that did succeed would be lost from sight and the next order charged on top.
    it.each([
      ['the cart changed', () => cart.setShoppingCartIntoStorage(coinsOnly)],
      ['the cart was emptied', () => cart.clear()],
    ])('keeps it when %s: the next order asks its outcome first', async (_case, change) => {
      await chargeOutFor(cutOff);
      TestBed.inject(PaymentService).resetState();
      await change();
      await settle();
      expect(kept()).toMatchObject({ purchaseId: 'p1' });

      // One line of 60 pesos instead of three lines: the kept order does not match, so the new run
      // asks about `p1` before it creates `p2`.
      await cart.setShoppingCartIntoStorage([cartLines[0]]);
      await startAgain();
      await reachLastStage([cartLines[0]]);
      await submit(pickUp);
      await submit(card);
      await charged('p1', notCharged);
      createdPurchase('p2');
      await charged('p2', approve('p2'));
    });

    it('makes a new purchase for a different order once the first was not paid, and keeps that one instead', async () => {
      await chargeOutFor(cutOff);
      await startAgain();
      await reachLastStage(cartLines);
      // Here the order differs only in its time, and the comparison is with the copy on the
      // device, since the new run has none in memory.
      await submit({ deliveryTime: '14:00' });
      await submit(card);
      await charged('p1', notCharged);
      expect(createdPurchase('p2')).toMatchObject({ deliveryTime: '14:00' });
      // The new purchase has to be on the device before its charge is answered, in place of `p1`.
      // A reload while the charge is out would otherwise find nothing, or the wrong purchase.
      await settle();
      expect(kept()).toMatchObject({ purchaseId: 'p2', order: { deliveryTime: '14:00' } });
      await charged('p2', approve('p2'));
    });

    it('takes nothing from a store entry it cannot read', async () => {
      await startWith(cartLines);
      // The id is a number and the order is empty. Such an entry counts as none: no outcome is
      // asked, and the order goes its usual way with a new purchase.
      store.values.set(StorageKey.UNCONFIRMED_PURCHASE, { purchaseId: 42, order: {} });
      await orderAgain();
      createdPurchase('p1');
      await charged('p1', approve('p1'));
    });
  });

  describe('the confirmation', () => {
    async function paidOrder(branchOfOrder: Branch) {
      await startWith(cartLines);
      // The branch is given by the test because the confirmation takes the branch's name from the
      // summary that was handed over.
      await submit({ ...summary(cartLines), branch: branchOfOrder });
      await submit(contact);
      await submit(pickUp);
      await submit(card);
      createdPurchase('p1');
      await charged('p1', approve('p1'));
    }

    it('empties the cart and opens in place of the payment screen with the order’s details', async () => {
      await paidOrder(branch);
      // Taken after the payment, so the comparison sees the move to the confirmation alone.
      // Replacing the entry keeps the way back from leading to the payment screen of an order
      // already paid.
      const entries = location.urlChanges.length;
      await purchases.navigateToPurchaseConfirmation();
      await settle();
      expect(cart.getShoppingCartState().cartItems ?? []).toEqual([]);
      // The cart must be empty both in memory and on the device, or a reload would bring the
      // bought lines back.
      expect(store.values.has(StorageKey.SHOPPING_CART)).toBe(false);
      expect(location.urlChanges.slice(entries)).toEqual([
        'replace: /app/order/purchase-confirmation',
      ]);
      // The details travel in the navigation's state: the time and folio from the charge's answer,
      // the folio as text, and the name joined from branch and mall.
      expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({
        pickUpTime: '13:30',
        branchName: 'Centro - Plaza Mayor',
        orderFolio: '1001',
        coins: { earnedCoins: 4, usedCoins: 30 },
      });
      expect(state().stage).toBe(PurchaseStage.PURCHASE_IN_PROCESS);
    });

    it('names a branch without a mall by its name and a space', async () => {
      await paidOrder(new Branch().set({ _id: 'b2', name: 'Norte' }));
      await purchases.navigateToPurchaseConfirmation();
      expect(router.lastSuccessfulNavigation()?.extras.state).toMatchObject({
        branchName: 'Norte ',
      });
    });
  });

  describe('checkPastStageIsDone', () => {
    // Opening the payment screen by its address leaves the record null. That alone sends the
    // customer back, whichever stage is asked about.
    it('sends a customer who confirmed nothing yet to the summary, in place of the screen', async () => {
      await startWith(cartLines);
      await router.navigateByUrl('/app/order/payment-method');
      await settle();
      const entries = location.urlChanges.length;
      await purchases.checkPastStageIsDone(PurchaseStage.PICK_UP_TIME);
      await settle();
      expect(router.url).toBe('/app/order/purchase-summary');
      expect(location.urlChanges.slice(entries)).toEqual(['replace: /app/order/purchase-summary']);
    });

    // The check tells a missing stage from an empty one: with a record present, a stage without an
    // entry passes, while an entry that is null leads back to the summary.
    it('lets a stage not reached yet through, but not one confirmed with nothing', async () => {
      await startWith(cartLines);
      await submit(summary(cartLines));
      await purchases.checkPastStageIsDone(PurchaseStage.CONTACT_INFORMATION);
      await settle();
      expect(router.url).toBe('/app/order/contact-information');

      // Written straight into the service's current record, because `onSubmitAction` ignores a
      // null hand-over and could not produce this case.
      (state().purchaseByStage as Record<number, unknown>)[PurchaseStage.CONTACT_INFORMATION] =
        null;
      await purchases.checkPastStageIsDone(PurchaseStage.CONTACT_INFORMATION);
      await settle();
      expect(router.url).toBe('/app/order/purchase-summary');
    });
  });
});
