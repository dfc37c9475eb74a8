import { ComponentFixture, TestBed } from '@angular/core/testing';
import { of, Subject, throwError } from 'rxjs';
import { BackendRefusal, BackendUnreachable } from '../../core/http/backend-failure';
import { Order } from '../../core/models/order';
import { User } from '../../core/models/user';
import { BackendExtensionsService } from '../../core/services/backend-extensions.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import {
  OrderCancellation,
  OrderCancellationService,
} from '../../core/services/order-cancellation.service';
import { OrderService } from '../../core/services/order.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { later } from '../../../testing/async';
import { OrderHistoryPage } from './order-history.page';

const order = (source: Record<string, unknown>) => new Order().parse(source);

describe('OrderHistoryPage', () => {
  // One Subject for each list request, in the order they were sent: answers[0] belongs to
  // entering, answers[1] to the next load, and so on.
  let answers: Subject<Order[]>[];
  let getHistoryOrders: ReturnType<typeof vi.fn>;
  let showAlertSingleButton: ReturnType<typeof vi.fn>;
  let showConfirmationAlert: ReturnType<typeof vi.fn>;
  let cancelsTaken: boolean;
  let cancel: ReturnType<typeof vi.fn>;
  let setCoins: ReturnType<typeof vi.fn>;
  let setFirstPurchaseDiscountFlag: ReturnType<typeof vi.fn>;
  let user: User | undefined;
  let fixture: ComponentFixture<OrderHistoryPage>;

  beforeEach(() => {
    // The clock is replaced before the page is created, so that the reload interval runs on fake
    // time.
    vi.useFakeTimers();
    answers = [];
    // The Subject stays silent until a test calls next or error on it, which keeps a load under
    // way for as long as the test needs.
    getHistoryOrders = vi.fn(() => {
      const answer = new Subject<Order[]>();
      answers.push(answer);
      return answer;
    });
    showAlertSingleButton = vi.fn(async () => 'ok');
    // Confirms by default, so a tap on the cancel button goes through unless a test answers
    // otherwise.
    showConfirmationAlert = vi.fn(async () => 'confirm');
    cancelsTaken = false;
    cancel = vi.fn();
    setCoins = vi.fn(async () => undefined);
    setFirstPurchaseDiscountFlag = vi.fn(async () => true);
    user = new User().set({ _id: 'u1', name: 'Ana' });
    TestBed.configureTestingModule({
      providers: [
        { provide: OrderService, useValue: { getHistoryOrders } },
        { provide: ModalAlertService, useValue: { showAlertSingleButton, showConfirmationAlert } },
        {
          provide: UserSessionService,
          useValue: {
            // A function rather than a fixed value: it reads the variable at call time, so a test
            // can replace the user after this setup.
            getUser: () => user,
            // The token arrives through a promise, so the list request goes out only after the
            // microtasks have run, not during ionViewWillEnter itself.
            getSessionTokenFromStorage: async () => 'tok',
            setCoins,
            setFirstPurchaseDiscountFlag,
          },
        },
        {
          provide: BackendExtensionsService,
          useValue: { offers: async (name: string) => name === 'cancelOrder' && cancelsTaken },
        },
        { provide: OrderCancellationService, useValue: { cancel } },
      ],
    });
  });

  afterEach(() => {
    // Destroyed while the fake clock is still in place, so that timers cleared on teardown are
    // cleared on the clock that started them.
    fixture?.destroy();
    vi.useRealTimers();
  });

  const host = () => fixture.nativeElement as HTMLElement;
  const spinner = () => host().querySelector('app-spinner');
  const cards = () => Array.from(host().querySelectorAll('app-order-card'));
  const titles = () => cards().map((card) => card.querySelector('h2')?.textContent?.trim());
  const text = () => host().textContent ?? '';

  async function render(): Promise<void> {
    // Advancing by zero moves no time forward but lets waiting promises run, so the signals they
    // set are in place before the view is refreshed.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function enter(): Promise<OrderHistoryPage> {
    fixture = TestBed.createComponent(OrderHistoryPage);
    fixture.detectChanges();
    // Called by hand because the page is created without an Ionic outlet, which would otherwise
    // fire this event.
    fixture.componentInstance.ionViewWillEnter();
    await render();
    return fixture.componentInstance;
  }

  it('shows the spinner, then the cards, and reloads quietly every 10 s while shown', async () => {
    await enter();
    // The flag is raised before the token is read and lowered only by an answer, and none has been
    // given yet.
    expect(spinner()).not.toBeNull();
    expect(getHistoryOrders).toHaveBeenCalledWith('u1', 'tok');
    answers[0].next([
      order({ _id: 'o1', status: 'pending' }),
      order({ _id: 'o2', status: 'done' }),
    ]);
    await render();
    expect(spinner()).toBeNull();
    expect(titles()).toEqual(['Pendiente', 'Lista para entregar']);

    // One millisecond short of the interval, then the last one: this pins the reload to exactly 10
    // seconds after entering.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(getHistoryOrders).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here, so this shows that a quiet reload brings no
    // spinner back while it runs.
    expect(spinner()).toBeNull();
  });

  it('keeps the card of an order still listed after a quiet reload, and builds anew on entering', async () => {
    const page = await enter();
    answers[0].next([
      order({
        _id: 'o1',
        status: 'pending',
        discountApplied: 10,
        products: [{ price: 10, quantity: 1 }],
      }),
    ]);
    await render();
    const [first] = cards();

    await vi.advanceTimersByTimeAsync(10_000);
    // The new order o0 pushes o1 from first to second place, so the card has to be followed by its
    // order and not by its position. The price changes from 10 to 99 to show which figure the kept
    // card holds.
    answers[1].next([
      order({ _id: 'o0', status: 'pending' }),
      order({
        _id: 'o1',
        status: 'in_progress',
        discountApplied: 10,
        products: [{ price: 99, quantity: 1 }],
      }),
    ]);
    await render();
    expect(titles()).toEqual(['Pendiente', 'En preparación']);
    expect(cards()[1]).toBe(first);
    // Worked out when the card was made, for the order as it was then.
    expect(first.querySelector('s')?.textContent).toBe('$10.00');

    page.ionViewWillLeave();
    // Entering loads at once, without waiting for the interval, so this makes the third request,
    // answers[2].
    page.ionViewWillEnter();
    await render();
    answers[2].next([
      order({
        _id: 'o1',
        status: 'in_progress',
        discountApplied: 5,
        products: [{ price: 99, quantity: 1 }],
      }),
    ]);
    await render();
    // The load on entering shows the spinner, and the card that follows is a new element. Its
    // ngOnInit runs afresh and works out 99 × 1.
    expect(cards()[0]).not.toBe(first);
    expect(cards()[0].querySelector('s')?.textContent).toBe('$99.00');
  });

  it('sends nothing once the tab is left, but lets a load under way land', async () => {
    const page = await enter();
    answers[0].next([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
    // Leaving ends the interval only. The request's subscription is tied to the page's
    // destruction, so the answer on the next line still reaches the list.
    page.ionViewWillLeave();
    answers[1].next([order({ _id: 'o9', status: 'delivered' })]);
    await render();
    expect(titles()).toEqual(['Entregada']);
    // Time enough for six more reloads, had the interval survived.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(getHistoryOrders).toHaveBeenCalledTimes(2);
  });

  // The page tests the id for truthiness, so an empty one is treated like no user at all.
  it.each([
    ['a guest', undefined],
    ['a user with an empty id', new User().set({ _id: '', name: 'Ana' })],
  ])('%s sees the empty text, no spinner, and nothing is asked', async (_, who) => {
    user = who;
    await enter();
    // Covers three ticks of the interval: the reloads keep firing for a guest, but each returns
    // before asking the backend.
    await vi.advanceTimersByTimeAsync(30_000);
    fixture.detectChanges();
    expect(getHistoryOrders).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });

  it('a customer without orders sees the empty text after the spinner', async () => {
    await enter();
    answers[0].next([]);
    await render();
    expect(spinner()).toBeNull();
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });

  it('shows one error alert at a time and keeps the list through failures', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A promise left open keeps the first alert on screen while the next reload fails; the task
    // that guards the alert then opens no second one.
    const closed = later<string>();
    showAlertSingleButton.mockImplementationOnce(() => closed.promise);
    await enter();
    answers[0].next([order({ _id: 'o1', status: 'done' })]);
    await vi.advanceTimersByTimeAsync(10_000);
    answers[1].error(new Error('offline'));
    await vi.advanceTimersByTimeAsync(10_000);
    answers[2].error(new Error('offline'));
    await render();
    expect(showAlertSingleButton).toHaveBeenCalledTimes(1);
    expect(showAlertSingleButton).toHaveBeenCalledWith({
      header: 'Error',
      message: 'Hubo un problema con el servidor, intenta más tarde.',
      buttonLabel: 'Cerrar',
    });
    // A failure leaves the orders signal untouched, so the earlier answer stays on screen.
    expect(titles()).toEqual(['Lista para entregar']);

    // Once the alert is closed its task is free again, and the next failure, from the fourth
    // request, may open a new one.
    closed.resolve('ok');
    await vi.advanceTimersByTimeAsync(10_000);
    answers[3].error(new Error('offline'));
    await render();
    expect(showAlertSingleButton).toHaveBeenCalledTimes(2);
  });

  it('a failed first load clears the spinner', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enter();
    answers[0].error(new Error('500'));
    await render();
    expect(spinner()).toBeNull();
    // The list was never set here, and the page shows the same empty text as for an empty list.
    expect(text()).toContain('Aún no has hecho ninguna orden');
  });

  describe('cancelling', () => {
    const pendingOrder = {
      _id: 'o1',
      status: 'pending',
      orderFolio: '1004',
      branchName: 'León Centro',
      amount: 81,
    };
    const cancelButtons = () =>
      cards().map((card) => card.querySelector('.order-card__cancel') !== null);

    async function enterWith(orders: Record<string, unknown>[]): Promise<void> {
      await enter();
      answers[0].next(orders.map(order));
      await render();
    }

    // The render afterwards lets the confirmation resolve and the cancel request go out before the
    // test goes on.
    const tapCancel = async (index = 0) => {
      (cards()[index].querySelector('.order-card__cancel') as HTMLElement).click();
      await render();
    };

    // A cancel that went well: 81 pesos refunded, 20 coins returned, 4 earned coins taken back and
    // a balance of 166. Each test overrides only the fields it is about.
    const outcome = (fields: Partial<OrderCancellation> = {}): OrderCancellation => ({
      order: order({ ...pendingOrder, status: 'cancelled' }),
      refundedAmount: 81,
      returnedCoins: 20,
      takenBackCoins: 4,
      coinsNotTakenBack: 0,
      discountReturned: false,
      totalCoins: 166,
      ...fields,
    });

    // Both conditions are needed: the backend must take cancels and the order must still be
    // pending. With the first met, the orders in preparation and already cancelled still show no
    // button.
    it.each([
      ['a backend that takes cancels: pending orders only', true, [true, false, false]],
      ['a backend that does not', false, [false, false, false]],
    ])('%s offer "Cancelar pedido"', async (_, taken, shown) => {
      cancelsTaken = taken;
      await enterWith([
        pendingOrder,
        { _id: 'o2', status: 'in_progress' },
        { _id: 'o3', status: 'cancelled' },
      ]);
      expect(cancelButtons()).toEqual(shown);
    });

    it('asks first, then shows the order cancelled with its refund, keeps the new balance and says what came back', async () => {
      cancelsTaken = true;
      // Left unanswered so that the first cancel is still running when the second tap comes.
      const answer = new Subject<OrderCancellation>();
      cancel.mockReturnValue(answer);
      await enterWith([pendingOrder]);
      await tapCancel();
      expect(showConfirmationAlert).toHaveBeenCalledWith({
        header: '¿Cancelar tu pedido?',
        message:
          'Se cancelará la orden #1004 de la sucursal León Centro. Te reembolsaremos el cargo a ' +
          'tu tarjeta y te devolveremos las Nivalo Coins que usaste.',
        cancelButtom: { text: 'Volver' },
        confirmationButton: { text: 'Cancelar pedido' },
      });
      // A second tap while the first is on its way cancels nothing more.
      await tapCancel();
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(cancel).toHaveBeenCalledWith('o1');

      // All 4 default coins taken back become 0 and 6 count as already spent, so the message has
      // the sentence about spent coins and not the one about a deduction.
      answer.next(outcome({ coinsNotTakenBack: 6, takenBackCoins: 0, discountReturned: true }));
      answer.complete();
      await render();
      // The clock has not moved, so no reload has run: the card changed because the page swapped
      // in the order from the answer, matched by its _id.
      expect(titles()).toEqual(['Cancelada']);
      expect(cards()[0].querySelector('.order-card__refund')?.textContent?.trim()).toBe(
        'Reembolso a tu tarjeta: $81.00',
      );
      expect(cancelButtons()).toEqual([false]);
      // The balance is stored as the backend gave it; the page does no sums with returned or taken
      // coins.
      expect(setCoins).toHaveBeenCalledWith(166);
      expect(setFirstPurchaseDiscountFlag).toHaveBeenCalledWith(true);
      expect(showAlertSingleButton).toHaveBeenCalledWith({
        header: 'Pedido cancelado',
        message:
          'La orden #1004 quedó cancelada. Reembolsamos $81.00 a tu tarjeta. Te devolvimos 20 ' +
          'Nivalo Coins. Ya habías usado 6 de las Nivalo Coins que ganaste con este pedido: esas ' +
          'no se descuentan. Tu descuento de primera compra vuelve a estar disponible.',
        buttonLabel: 'Cerrar',
      });
    });

    it('an answer without a balance leaves it to the next sign-in; coins taken back are told', async () => {
      cancelsTaken = true;
      // With no coins returned, that sentence drops out of the message, while the default 4 taken
      // back are still told.
      cancel.mockReturnValue(of(outcome({ totalCoins: undefined, returnedCoins: 0 })));
      await enterWith([pendingOrder]);
      await tapCancel();
      await render();
      expect(setCoins).not.toHaveBeenCalled();
      expect(setFirstPurchaseDiscountFlag).not.toHaveBeenCalled();
      expect(showAlertSingleButton).toHaveBeenCalledWith(
        expect.objectContaining({
          message:
            'La orden #1004 quedó cancelada. Reembolsamos $81.00 a tu tarjeta. Descontamos de tu ' +
            'saldo 4 Nivalo Coins ganadas con este pedido.',
        }),
      );
    });

    it('"Volver" cancels nothing', async () => {
      cancelsTaken = true;
      // The page goes on only when the answer is exactly 'confirm', so the cancel service is not
      // reached.
      showConfirmationAlert.mockResolvedValue('cancel');
      await enterWith([pendingOrder]);
      await tapCancel();
      expect(cancel).not.toHaveBeenCalled();
      expect(titles()).toEqual(['Pendiente']);
    });

    // The first three codes have their own explanation. A refusal with another code and a backend
    // that could not be reached share the general text.
    it.each([
      [
        new BackendRefusal('order_not_cancellable', 409),
        'La sucursal ya comenzó a preparar tu pedido, así que ya no es posible cancelarlo.',
      ],
      [
        new BackendRefusal('cancel_in_progress', 409),
        'La cancelación de este pedido ya está en curso. Revisa su estado en unos momentos.',
      ],
      [
        new BackendRefusal('refund_failed', 503),
        'No pudimos reembolsar el cargo a tu tarjeta, así que tu pedido sigue en pie. Intenta más tarde.',
      ],
      [new BackendRefusal('forbidden', 403), 'No pudimos cancelar tu pedido. Intenta más tarde.'],
      [new BackendUnreachable(0), 'No pudimos cancelar tu pedido. Intenta más tarde.'],
    ])('a failure (%s) is told, and the list is asked again', async (failure, message) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      cancelsTaken = true;
      cancel.mockReturnValue(throwError(() => failure));
      await enterWith([pendingOrder]);
      await tapCancel();
      expect(showAlertSingleButton).toHaveBeenCalledWith({
        header: 'No se pudo cancelar',
        message,
        buttonLabel: 'Cerrar',
      });
      // One request from entering and one sent right after the failure, since the clock has not
      // reached the first tick.
      expect(getHistoryOrders).toHaveBeenCalledTimes(2);
      // The second request is still unanswered, so the card keeps the state from the first load; a
      // failed cancel changes nothing on screen by itself.
      expect(titles()).toEqual(['Pendiente']);
      expect(setCoins).not.toHaveBeenCalled();
    });
  });
});
