/*
 * Drives the real ShoppingCartPage in the DOM while stubs stand in for its services, the router
 * and the environment. A test pushes cart states or branches into shared subjects, the page turns
 * each cart into a summary asynchronously, and the test waits for the screen before it checks
 * alerts, coin turns or navigation. The subjects, the user and the mocks are made anew before each
 * test, and whatever must shape the first summary has to be set before enter() creates the page.
 * Where an alert or a navigation must not happen, settle() comes first, so that late work has had
 * its chance.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { eventually, later, settle } from '../../../testing/async';
import { buttonNamed, isDisabled, textOf } from '../../../testing/screen';
import { ENVIRONMENT, Environment } from '../../core/config/environment.token';
import { Branch } from '../../core/models/branch';
import { CartItem } from '../../core/models/cart-item';
import { ShoppingCartState } from '../../core/models/shopping-cart-state';
import { User } from '../../core/models/user';
import { BranchSessionService } from '../../core/services/branch-session.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { ShoppingCartPage } from './shopping-cart.page';

/** A line named by its id, so that its card reads it. */
const line = (id: string, price: number, payWithCoins = false) =>
  new CartItem().set({ id, name: id, price, quantity: 1, payWithCoins });
/**
 * Splits the lines by how they are paid: the total cost counts those paid with money, the used
 * coins those paid with coins. A 480 line and a 60 coin line give a cost of 480 and 60 coins.
 * Quantity is left out of the sums, which holds while line() makes single items.
 */
const cartOf = (...lines: CartItem[]): ShoppingCartState => {
  const money = lines.filter((item) => !item.payWithCoins);
  const coins = lines.filter((item) => item.payWithCoins);
  const sum = (items: CartItem[]) => items.reduce((total, item) => total + item.price, 0);
  return { cartItems: lines, cartItemsTotalCost: sum(money), cartUsedCoins: sum(coins) };
};

describe('ShoppingCartPage', () => {
  let cart$: BehaviorSubject<ShoppingCartState>;
  let branch$: BehaviorSubject<Branch | undefined>;
  let user: User | undefined;
  let flag: ReturnType<typeof vi.fn>;
  let limitAlert: ReturnType<typeof vi.fn>;
  let updateItem: ReturnType<typeof vi.fn>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The page gets this empty cart as soon as it subscribes, so the first summary in each test is
    // of an empty cart and a later cart$.next() makes the second.
    cart$ = new BehaviorSubject<ShoppingCartState>({
      cartItems: [],
      cartItemsTotalCost: 0,
      cartUsedCoins: 0,
    });
    // With no branch chosen closedTodayNote stays undefined, so outside the branch tests
    // placeOrder() depends on the summary alone.
    branch$ = new BehaviorSubject<Branch | undefined>(undefined);
    // getUser() in the stub reads this variable at call time, so a test signs a customer in by
    // assigning it before the cart change that should see the user.
    user = undefined;
    flag = vi.fn(async () => null);
    limitAlert = vi.fn(async () => 'ok');
    updateItem = vi.fn(async () => undefined);
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ShoppingCartService,
          useValue: { shoppingCartState$: cart$, updateItem, removeItem: vi.fn() },
        },
        {
          provide: UserSessionService,
          useValue: { getUser: () => user, getFirstPurchaseDiscountFlagFromStorage: flag },
        },
        {
          provide: BranchSessionService,
          useValue: { branch$, getBranch: () => branch$.value },
        },
        {
          provide: ModalAlertService,
          useValue: { showAlertSingleButton: limitAlert, showConfirmationAlert: vi.fn() },
        },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: ENVIRONMENT,
          useValue: { firstPurchaseDiscountPercentage: 10 } as Partial<Environment>,
        },
      ],
    });
  });

  const enter = () => {
    const fixture = TestBed.createComponent(ShoppingCartPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // The page is OnPush and its summary arrives later, so each look at the DOM first runs change
    // detection. The readers are functions for that reason: eventually() can call them again until
    // the expected text is there.
    const read = <T>(what: () => T): T => {
      fixture.detectChanges();
      return what();
    };
    return {
      page: fixture.componentInstance,
      fixture,
      host,
      /** The names of the lines shown, once the cart has been read. */
      lines: () => read(() => [...host.querySelectorAll('app-cart-item-card h3')].map(textOf)),
      emptyText: () => read(() => textOf(host.querySelector('.cart__empty-text'))),
      total: () => read(() => textOf(host.querySelector('[data-testid="cart-total"]'))),
      coins: () => read(() => textOf(host.querySelector('[data-testid="available-coins"]'))),
      closedNote: () => read(() => textOf(host.querySelector('.cart__closed'))),
      coinTurning: () =>
        read(() => !!host.querySelector('.cart__coin')?.classList.contains('cart__coin--turning')),
      orderButton: () => read(() => buttonNamed(host, 'Realizar pedido')),
      /** The coin switch of the line with this name. */
      coinSwitch: (name: string) =>
        read(
          () =>
            [...host.querySelectorAll('app-cart-item-card')]
              .find((card) => textOf(card.querySelector('h3')) === name)
              ?.querySelector('ion-toggle') as HTMLElement,
        ),
    };
  };

  describe('the limit alert', () => {
    it('shows once for a cart over 500, with the texts the customer reads', async () => {
      enter();
      cart$.next(cartOf(line('a', 420), line('b', 80.01)));
      await eventually(() => expect(limitAlert).toHaveBeenCalledTimes(1));
      expect(limitAlert).toHaveBeenCalledWith({
        header: 'Límite superado',
        message: 'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
        buttonLabel: 'Cerrar',
      });
    });

    it('is not stacked by further changes while it is up, and shows again after it closed', async () => {
      const closed = later<string>();
      // The first alert stays open until closed is resolved; later calls fall back to the default
      // mock, which closes at once.
      limitAlert.mockImplementationOnce(() => closed.promise);
      const { page } = enter();
      cart$.next(cartOf(line('a', 600)));
      await eventually(() => expect(page.isModalOpen).toBe(true));
      cart$.next(cartOf(line('a', 600), line('b', 10)));
      // The second cart needs time to be summarized, or the count of one would hold merely because
      // nothing had reached the alert yet.
      await settle();
      expect(limitAlert).toHaveBeenCalledTimes(1);

      closed.resolve('ok');
      await eventually(() => expect(page.isModalOpen).toBe(false));
      cart$.next(cartOf(line('a', 600), line('b', 20)));
      await eventually(() => expect(limitAlert).toHaveBeenCalledTimes(2));
    });

    it.each([
      // the cart, what the screen shows once it has read it
      ['exactly 500', cartOf(line('a', 420), line('b', 80)), 'Total: $500.00'],
      [
        'over 500 only with the coin-paid line',
        cartOf(line('a', 480), line('b', 60, true)),
        'Total: $480.00',
      ],
      ['a cleared cart', {}, 'Aún no has agregado productos a tu carrito'],
    ])('does not show for %s', async (_case, state, shown) => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { total, emptyText } = enter();
      cart$.next(state);
      // A cart with lines shows its total and a cleared one the empty text, so whichever is
      // present is compared. The starting cart shows the same empty text, and settle() gives the
      // cleared cart its turn after it.
      await eventually(() => expect(total() || emptyText()).toBe(shown));
      await settle();
      expect(limitAlert).not.toHaveBeenCalled();
    });
  });

  it('reads the user and the first-purchase flag again on each change of the cart', async () => {
    const { host, emptyText, coins, total } = enter();
    // Waiting for the first summary makes sure the flag has been read once for the empty cart
    // before the user and the flag change. The second cart then brings the count to exactly two.
    await eventually(() => expect(emptyText()).toBe('Aún no has agregado productos a tu carrito'));
    user = new User().set({ email: 'ana@example.com', coins: 150 });
    flag.mockResolvedValue(true);
    cart$.next(cartOf(line('a', 100)));
    // The stubbed environment gives 10 percent: 100 - 10 = 90. The discount needs the new flag and
    // the coins the new user, so both were read for this cart.
    await eventually(() => expect(total()).toBe('Total: $100.00 -10% descuento $90.00'));
    expect(textOf(host.querySelector('#cart-coins-title'))).toBe('Mis Nivalo Coins');
    expect(coins()).toBe('150');
    expect(flag).toHaveBeenCalledTimes(2);
  });

  it('invites a guest to register, with the discount, in place of the coins', async () => {
    const { host, lines } = enter();
    cart$.next(cartOf(line('a', 100)));
    await eventually(() => expect(lines()).toEqual(['A']));
    expect(textOf(host.querySelector('.cart__top--invitation'))).toBe(
      '¡Regístrate en el perfil y recibe un 10% de descuento en tu primera compra! Además, acumula Nivalo Coins con cada compra que realices.',
    );
    expect(host.querySelector('[data-testid="available-coins"]')).toBeNull();
  });

  it('settles on the latest cart when an earlier one is still being read', async () => {
    const slow = later<boolean | null>();
    // Only the first read of the flag hangs, the one for the empty cart, so this must be set
    // before enter(). The read for the later cart uses the default mock and finishes first.
    flag.mockImplementationOnce(() => slow.promise);
    const { lines, total, emptyText } = enter();
    cart$.next(cartOf(line('late', 600)));
    await eventually(() => expect(lines()).toEqual(['Late']));
    slow.resolve(null);
    await settle();
    expect(lines()).toEqual(['Late']);
    // The first, empty cart never reached the screen after the later one.
    expect(emptyText()).toBe('');
    expect(total()).toBe('Total: $600.00');
  });

  describe('a coin switch', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** The cart with the line, its switch drawn and ready for taps. */
    async function cartWith(item: CartItem) {
      const screen = enter();
      cart$.next(cartOf(item));
      // The summary, then Ionic's switch, which takes taps once drawn.
      await vi.advanceTimersByTimeAsync(50);
      return screen;
    }

    it('hands the line to the cart and turns the coin for 300 ms', async () => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { coinSwitch, coinTurning } = await cartWith(line('b', 60));
      expect(coinTurning()).toBe(false);
      coinSwitch('B').click();
      expect(updateItem).toHaveBeenCalledTimes(1);
      expect(updateItem.mock.calls[0][0]).toMatchObject({ id: 'b', price: 60, payWithCoins: true });
      expect(coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(coinTurning()).toBe(false);
    });

    it('turns for 300 ms from the latest of two presses', async () => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { coinSwitch, coinTurning } = await cartWith(line('b', 60));
      coinSwitch('B').click();
      await vi.advanceTimersByTimeAsync(200);
      coinSwitch('B').click();
      // The mock keeps references to its arguments, so reading true and then false shows that each
      // press handed on an object of its own, not one line changed in place.
      expect(updateItem.mock.calls.map(([item]) => item.payWithCoins)).toEqual([true, false]);
      // This is 499 ms after the first press and 299 after the second. Had the second press left
      // the first timer running, the coin would have stopped at 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(coinTurning()).toBe(false);
    });

    it('hands on the line of a guest, who has no coin panel to turn', async () => {
      const { host, coinSwitch } = await cartWith(line('b', 0, true));
      coinSwitch('B').click();
      expect(updateItem).toHaveBeenCalledTimes(1);
      expect(host.querySelector('.cart__coin')).toBeNull();
    });
  });

  describe('"Realizar pedido"', () => {
    it('opens the checkout once for two quick taps', async () => {
      // Navigation stays under way until opened is resolved, so the second tap falls while the
      // first is still running and has to be ignored.
      const opened = later<boolean>();
      navigateByUrl.mockImplementationOnce(() => opened.promise);
      const { total, orderButton } = enter();
      cart$.next(cartOf(line('a', 500)));
      await eventually(() => expect(total()).toBe('Total: $500.00'));
      expect(isDisabled(orderButton())).toBe(false);
      orderButton().click();
      orderButton().click();
      opened.resolve(true);
      await settle();
      expect(navigateByUrl).toHaveBeenCalledTimes(1);
      expect(navigateByUrl).toHaveBeenCalledWith('/app/order');
    });

    describe('at a branch open 09:00–22:00, whose last pick-up time is 21:30', () => {
      beforeEach(() => {
        // Just the date is faked. Timers stay real, so waits that rely on them still end without
        // anyone advancing a clock.
        vi.useFakeTimers({ toFake: ['Date'] });
        branch$.next(
          new Branch().set({
            _id: 'b1',
            schedules: { openingTime: '09:00', closingTime: '22:00' },
          }),
        );
      });
      afterEach(() => vi.useRealTimers());

      it.each([
        // the phone's time, the note, whether the checkout opens
        ['21:20', undefined, true],
        ['21:21', 'Esta sucursal ya no recibe pedidos hoy. Abre mañana a las 09:00.', false],
        ['23:50', 'Esta sucursal ya no recibe pedidos hoy. Abre mañana a las 09:00.', false],
      ])('at %s the note is %j', async (time, note, opens) => {
        const [hours, minutes] = time.split(':').map(Number);
        // Months count from zero, so 4 is May. The 30 seconds show that the minute decides:
        // 21:20:30 still takes orders, while 21:21:30 is too late for the 21:30 pick-up.
        vi.setSystemTime(new Date(2026, 4, 14, hours, minutes, 30));
        const { total, closedNote, orderButton } = enter();
        cart$.next(cartOf(line('a', 60)));
        await eventually(() => expect(total()).toBe('Total: $60.00'));
        expect(closedNote()).toBe(note ?? '');
        expect(isDisabled(orderButton())).toBe(!opens);
        // The click is sent to the disabled button too; placeOrder() also returns early while
        // there is a note, so no route is opened.
        orderButton().click();
        await settle();
        expect(navigateByUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
      });

      it('a branch whose hours offer no pick-up time on any day sends the customer elsewhere', async () => {
        vi.setSystemTime(new Date(2026, 4, 14, 12, 0, 0));
        branch$.next(
          new Branch().set({
            _id: 'b2',
            schedules: { openingTime: '11:00', closingTime: '00:00' },
          }),
        );
        const { total, closedNote } = enter();
        cart$.next(cartOf(line('a', 60)));
        await eventually(() => expect(total()).toBe('Total: $60.00'));
        expect(closedNote()).toBe(
          'Esta sucursal no tiene horas de entrega disponibles. Elige otra sucursal para hacer tu pedido.',
        );
        // Another branch chosen meanwhile takes the note away.
        branch$.next(
          new Branch().set({
            _id: 'b1',
            schedules: { openingTime: '09:00', closingTime: '22:00' },
          }),
        );
        // closedTodayNote is computed from the branch signal, so the new branch shows without a
        // cart change or a wait.
        expect(closedNote()).toBe('');
      });
    });

    it('does nothing over the limit', async () => {
      const { total, orderButton } = enter();
      cart$.next(cartOf(line('a', 500.01)));
      // placeOrder() also does nothing before a summary exists, so the total has to be on screen
      // for this to test the limit.
      await eventually(() => expect(total()).toBe('Total: $500.01'));
      expect(isDisabled(orderButton())).toBe(true);
      orderButton().click();
      await settle();
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
