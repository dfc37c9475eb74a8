import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { later, settle } from '../../../testing/async';
import { ENVIRONMENT, Environment } from '../../core/config/environment.token';
import { Branch } from '../../core/models/branch';
import { CartItem } from '../../core/models/cart-item';
import { CartSummary } from '../../core/models/cart-summary';
import { ShoppingCartState } from '../../core/models/shopping-cart-state';
import { User } from '../../core/models/user';
import { BranchSessionService } from '../../core/services/branch-session.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { ShoppingCartPage } from './shopping-cart.page';

/** What the screen decides: its template is left out, its summary is read as the template does. */
interface ScreenInternals {
  summary(): CartSummary | undefined;
  coinTurning(): boolean;
  placeOrder(): Promise<unknown>;
  closedTodayNote(): string | undefined;
}

const line = (id: string, price: number, payWithCoins = false) =>
  new CartItem().set({ id, price, quantity: 1, payWithCoins });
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
    cart$ = new BehaviorSubject<ShoppingCartState>({
      cartItems: [],
      cartItemsTotalCost: 0,
      cartUsedCoins: 0,
    });
    branch$ = new BehaviorSubject<Branch | undefined>(undefined);
    user = undefined;
    flag = vi.fn(async () => null);
    limitAlert = vi.fn(async () => 'ok');
    updateItem = vi.fn(async () => undefined);
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: ShoppingCartService, useValue: { shoppingCartState$: cart$, updateItem } },
        {
          provide: UserSessionService,
          useValue: { getUser: () => user, getFirstPurchaseDiscountFlagFromStorage: flag },
        },
        {
          provide: BranchSessionService,
          useValue: { branch$, getBranch: () => branch$.value },
        },
        { provide: ModalAlertService, useValue: { showAlertSingleButton: limitAlert } },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: ENVIRONMENT,
          useValue: { firstPurchaseDiscountPercentage: 10 } as Partial<Environment>,
        },
      ],
    });
    TestBed.overrideComponent(ShoppingCartPage, { set: { template: '', imports: [] } });
  });

  const enter = () => {
    const fixture = TestBed.createComponent(ShoppingCartPage);
    fixture.detectChanges();
    return {
      page: fixture.componentInstance,
      internals: fixture.componentInstance as unknown as ScreenInternals,
      fixture,
    };
  };

  describe('the limit alert', () => {
    it('shows once for a cart over 500, with the texts the customer reads', async () => {
      enter();
      cart$.next(cartOf(line('a', 420), line('b', 80.01)));
      await vi.waitFor(() => expect(limitAlert).toHaveBeenCalledTimes(1));
      expect(limitAlert).toHaveBeenCalledWith({
        header: 'Límite superado',
        message: 'El límite por compra es de $500.00 MXN, por favor revisa el carrito',
        buttonLabel: 'Cerrar',
      });
    });

    it('is not stacked by further changes while it is up, and shows again after it closed', async () => {
      const closed = later<string>();
      limitAlert.mockImplementationOnce(() => closed.promise);
      const { page } = enter();
      cart$.next(cartOf(line('a', 600)));
      await vi.waitFor(() => expect(page.isModalOpen).toBe(true));
      cart$.next(cartOf(line('a', 600), line('b', 10)));
      await settle();
      expect(limitAlert).toHaveBeenCalledTimes(1);

      closed.resolve('ok');
      await vi.waitFor(() => expect(page.isModalOpen).toBe(false));
      cart$.next(cartOf(line('a', 600), line('b', 20)));
      await vi.waitFor(() => expect(limitAlert).toHaveBeenCalledTimes(2));
    });

    it.each([
      ['exactly 500', cartOf(line('a', 420), line('b', 80))],
      ['over 500 only with the coin-paid line', cartOf(line('a', 480), line('b', 60, true))],
      ['a cleared cart', {}],
    ])('does not show for %s', async (_case, state) => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { internals } = enter();
      cart$.next(state);
      await vi.waitFor(() => expect(internals.summary()?.cartItems).toEqual(state.cartItems ?? []));
      await settle();
      expect(limitAlert).not.toHaveBeenCalled();
    });
  });

  it('reads the user and the first-purchase flag again on each change of the cart', async () => {
    const { internals } = enter();
    await vi.waitFor(() => expect(internals.summary()).toBeDefined());
    user = new User().set({ email: 'ana@example.com', coins: 150 });
    flag.mockResolvedValue(true);
    cart$.next(cartOf(line('a', 100)));
    await vi.waitFor(() =>
      expect(internals.summary()).toMatchObject({
        isRegistered: true,
        availableCoins: 150,
        currentOrderTotalAfterDiscount: 90,
      }),
    );
    expect(flag).toHaveBeenCalledTimes(2);
  });

  it('settles on the latest cart when an earlier one is still being read', async () => {
    const slow = later<boolean | null>();
    flag.mockImplementationOnce(() => slow.promise);
    const { internals } = enter();
    cart$.next(cartOf(line('late', 600)));
    await vi.waitFor(() => expect(internals.summary()?.cartItems[0]?.id).toBe('late'));
    slow.resolve(null);
    await settle();
    expect(internals.summary()?.cartItems[0]?.id).toBe('late');
    // The first, empty cart never reached the screen after the later one.
    expect(internals.summary()?.currentOrderTotalCost).toBe(600);
  });

  describe('a coin switch', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('hands the line to the cart and turns the coin for 300 ms', async () => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { page, internals } = enter();
      await vi.advanceTimersByTimeAsync(0);
      const changed = line('b', 60, true);
      page.updateItem(changed);
      expect(updateItem).toHaveBeenCalledWith(changed);
      expect(internals.coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(internals.coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(internals.coinTurning()).toBe(false);
    });

    it('turns for 300 ms from the latest of two presses', async () => {
      user = new User().set({ email: 'ana@example.com', coins: 100 });
      const { page, internals } = enter();
      await vi.advanceTimersByTimeAsync(0);
      page.updateItem(line('b', 60, true));
      await vi.advanceTimersByTimeAsync(200);
      page.updateItem(line('b', 60, false));
      await vi.advanceTimersByTimeAsync(299);
      expect(internals.coinTurning()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(internals.coinTurning()).toBe(false);
    });

    it('turns no coin for a guest, who has no coin panel', async () => {
      const { page, internals } = enter();
      await vi.advanceTimersByTimeAsync(0);
      page.updateItem(line('b', 0, true));
      expect(updateItem).toHaveBeenCalledTimes(1);
      expect(internals.coinTurning()).toBe(false);
    });
  });

  describe('"Realizar pedido"', () => {
    it('opens the checkout once for two quick taps', async () => {
      const opened = later<boolean>();
      navigateByUrl.mockImplementationOnce(() => opened.promise);
      const { internals } = enter();
      cart$.next(cartOf(line('a', 500)));
      await vi.waitFor(() => expect(internals.summary()?.currentOrderTotalCost).toBe(500));
      const first = internals.placeOrder();
      await internals.placeOrder();
      opened.resolve(true);
      await first;
      expect(navigateByUrl).toHaveBeenCalledTimes(1);
      expect(navigateByUrl).toHaveBeenCalledWith('/app/order');
    });

    describe('at a branch open 09:00–22:00, whose last pick-up time is 21:30', () => {
      beforeEach(() => {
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
        vi.setSystemTime(new Date(2026, 4, 14, hours, minutes, 30));
        const { internals } = enter();
        cart$.next(cartOf(line('a', 60)));
        await vi.waitFor(() => expect(internals.summary()?.currentOrderTotalCost).toBe(60));
        expect(internals.closedTodayNote()).toBe(note);
        await internals.placeOrder();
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
        const { internals } = enter();
        expect(internals.closedTodayNote()).toBe(
          'Esta sucursal no tiene horas de entrega disponibles. Elige otra sucursal para hacer tu pedido.',
        );
        // Another branch chosen meanwhile takes the note away.
        branch$.next(
          new Branch().set({
            _id: 'b1',
            schedules: { openingTime: '09:00', closingTime: '22:00' },
          }),
        );
        expect(internals.closedTodayNote()).toBeUndefined();
      });
    });

    it('does nothing over the limit', async () => {
      const { internals } = enter();
      cart$.next(cartOf(line('a', 500.01)));
      await vi.waitFor(() => expect(internals.summary()?.isOverLimit).toBe(true));
      await internals.placeOrder();
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
