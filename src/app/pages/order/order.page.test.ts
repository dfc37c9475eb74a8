import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { settle } from '../../../testing/async';
import { ShoppingCartState } from '../../core/models/shopping-cart-state';
import { PaymentProcessState, ProcessState } from '../../core/models/payment-process-state';
import { PurchaseProcessState, purchaseStageLabels } from '../../core/models/purchase-stage';
import { PaymentService } from '../../core/services/payment.service';
import { PurchaseService } from '../../core/services/purchase.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { OrderPage } from './order.page';
import { StageScreen } from './stage-screen';

/** What the template reads; the template itself (Ionic's) is left out. */
interface PageInternals {
  press(): void;
  showStage(component: unknown): void;
  hideStage(): void;
  isSubmitDisabled(): boolean;
  totals(): { currentOrderTotalCost: number; currentOrderTotalAfterDiscount: number };
}

describe('OrderPage', () => {
  let onSubmitAction: ReturnType<typeof vi.fn>;
  let purchaseState: BehaviorSubject<PurchaseProcessState>;
  let paymentState: BehaviorSubject<PaymentProcessState>;
  let cartState: BehaviorSubject<ShoppingCartState>;
  let firstPurchaseFlag: boolean | null;

  function show(): PageInternals {
    onSubmitAction = vi.fn(async () => undefined);
    purchaseState = new BehaviorSubject<PurchaseProcessState>({
      purchaseByStage: null,
      stage: 1,
      isBusy: false,
    });
    paymentState = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.INIT });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PurchaseService,
          useValue: {
            purchaseProcessState$: purchaseState.asObservable(),
            getPurchaseProcessState: () => purchaseState.value,
            purchaseStageLabels,
            currentComponent: { name: 'contact-information', stage: 1 },
            onSubmitAction,
            navigateBack: vi.fn(),
          },
        },
        {
          provide: PaymentService,
          useValue: {
            paymentProcessState$: paymentState.asObservable(),
            getPaymentProcessState: () => paymentState.value,
          },
        },
        { provide: ShoppingCartService, useValue: { shoppingCartState$: cartState } },
        {
          provide: UserSessionService,
          useValue: { getFirstPurchaseDiscountFlagFromStorage: async () => firstPurchaseFlag },
        },
      ],
    });
    TestBed.overrideComponent(OrderPage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(OrderPage).componentInstance as unknown as PageInternals;
  }

  const contactScreen = (answer: unknown) => {
    const trigger = new Subject<void>();
    const screen: StageScreen & { trigger: Subject<void> } = {
      bindedSubmit: vi.fn(() => answer),
      trigger,
      triggerSubmitSubject: trigger,
    };
    return screen;
  };

  beforeEach(() => {
    cartState = new BehaviorSubject<ShoppingCartState>({ cartItems: [], cartItemsTotalCost: 150 });
    firstPurchaseFlag = null;
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  describe('submission', () => {
    beforeEach(() => vi.useFakeTimers());

    it("hands the active stage's answer, empty or not, to the purchase process once per run of presses", () => {
      const page = show();
      const contact = { contact: { name: 'Eva', lastName: 'Luna', phone: '4771112233' } };
      page.showStage(contactScreen(contact));
      page.press();
      page.press();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction.mock.calls).toEqual([[contact]]);

      page.showStage(contactScreen(undefined));
      page.press();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction.mock.calls[1]).toEqual([undefined]);
    });

    it.each([
      [
        'the order is being created',
        () => purchaseState.next({ ...purchaseState.value, isBusy: true }),
      ],
      [
        'a payment is in process',
        () => paymentState.next({ state: ProcessState.FAILED, error: 'x' }),
      ],
    ])("lets the stage's enter key submit nothing while %s", (_case, makeBusy) => {
      const page = show();
      const screen = contactScreen({ contact: {} });
      page.showStage(screen);
      // The shell follows the shown stage through an effect.
      TestBed.tick();
      makeBusy();
      expect(page.isSubmitDisabled()).toBe(true);
      screen.trigger.next();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction).not.toHaveBeenCalled();
    });

    it("counts the stage's enter key as a press", () => {
      const page = show();
      const screen = contactScreen({ contact: {} });
      page.showStage(screen);
      TestBed.tick();
      screen.trigger.next();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction.mock.calls).toEqual([[{ contact: {} }]]);
    });

    it('submits nothing between two stages', () => {
      const page = show();
      page.showStage(contactScreen({ contact: {} }));
      page.press();
      page.hideStage();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction).not.toHaveBeenCalled();
    });
  });

  it.each([
    // cart total, stored flag, shown total, discounted total (0: no discount shown)
    [150, true, 150, 135],
    [150, false, 150, 0],
    [150, null, 150, 0],
    [0, true, 0, 0],
  ])('a cart of %j with the flag %j shows %j and %j', async (total, flag, shown, discounted) => {
    firstPurchaseFlag = flag;
    cartState.next({ cartItems: [], cartItemsTotalCost: total });
    const page = show();
    await settle();
    expect(page.totals()).toEqual({
      currentOrderTotalCost: shown,
      currentOrderTotalAfterDiscount: discounted,
    });
  });
});
