/*
 * Tests the checkout frame around its stages, with a stub for the outlet and plain objects over
 * BehaviorSubjects for the services. The cart and the discount flag are prepared before show(),
 * which builds the page and creates the purchase and payment streams, so those two can only be
 * pushed afterwards. show() returns handles that act as the outlet and the customer would: a stage
 * appears, the button is pressed, the stage leaves. What reaches onSubmitAction is the measure of
 * the submission tests, which run on a fake clock because a submission waits for the presses to
 * stop.
 */
import { Component, output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { BehaviorSubject, Subject } from 'rxjs';
import { settle } from '../../../testing/async';
import { buttonNamed, isDisabled, textOf } from '../../../testing/screen';
import { ShoppingCartState } from '../../core/models/shopping-cart-state';
import { PaymentProcessState, ProcessState } from '../../core/models/payment-process-state';
import { PurchaseProcessState, purchaseStageLabels } from '../../core/models/purchase-stage';
import { PaymentService } from '../../core/services/payment.service';
import { PurchaseService } from '../../core/services/purchase.service';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { OrderPage } from './order.page';
import { StageScreen } from './stage-screen';

/**
 * The stages' outlet, as the frame meets it: it tells which stage it shows and when it stops
 * showing one. Ionic's own outlet keeps a page stack whose transitions run on timers of their
 * own and, in jsdom, bring a page that was left back afterwards, so the moment between two
 * stages could not be held; the stages themselves have tests of their own.
 */
// It stands in for Ionic's element, so it has that element's name.
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-router-outlet', template: '' })
class StageOutletStub {
  /**
   * Emitting on these two is how a test makes the frame take up a stage or let go of it.
   */
  readonly activate = output<unknown>();
  readonly deactivate = output<unknown>();
}

describe('OrderPage', () => {
  let onSubmitAction: ReturnType<typeof vi.fn>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let purchaseState: BehaviorSubject<PurchaseProcessState>;
  let paymentState: BehaviorSubject<PaymentProcessState>;
  let cartState: BehaviorSubject<ShoppingCartState>;
  // Three cases: true brings the discount, while false and null both leave the total alone.
  let firstPurchaseFlag: boolean | null;
  let fixture: ComponentFixture<OrderPage>;

  function show() {
    onSubmitAction = vi.fn(async () => undefined);
    navigateBack = vi.fn();
    // Stages count from 0, so stage 1 is the second step, shown as "Paso 2 de 4".
    purchaseState = new BehaviorSubject<PurchaseProcessState>({
      purchaseByStage: null,
      stage: 1,
      isBusy: false,
    });
    // INIT is the one payment state that leaves the button enabled.
    paymentState = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.INIT });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PurchaseService,
          useValue: {
            purchaseProcessState$: purchaseState.asObservable(),
            // Reads the same subject as the stream, so the page's initial value and the first
            // emitted one agree.
            getPurchaseProcessState: () => purchaseState.value,
            purchaseStageLabels,
            currentComponent: { name: 'contact-information', stage: 1 },
            onSubmitAction,
            navigateBack,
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
    // Must come before the component is created. Only the outlet is swapped; the toolbar, stepper
    // and footer are the real ones, which is why the tests can read their texts.
    TestBed.overrideComponent(OrderPage, {
      remove: { imports: [IonRouterOutlet] },
      add: { imports: [StageOutletStub] },
    });
    fixture = TestBed.createComponent(OrderPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const outlet = fixture.debugElement.query(By.directive(StageOutletStub))
      .componentInstance as StageOutletStub;
    // Looked up again on each call, so a test sees the button as last drawn.
    const next = () => buttonNamed(host, 'Siguiente');
    return {
      host,
      next,
      /** The outlet shows this stage. */
      showStage: (screen: unknown) => {
        // The frame listens to the stage's own trigger through toObservable, which emits from an
        // effect. The change detection that follows lets that effect run; without it an enter key
        // sent right after could go unheard.
        outlet.activate.emit(screen);
        fixture.detectChanges();
      },
      /** The outlet stops showing its stage. */
      hideStage: () => outlet.deactivate.emit(undefined),
      press: () => next().click(),
    };
  }

  // A minimal stage that answers every submission with the given value. The trigger and
  // triggerSubmitSubject are one Subject, so a test can raise the enter key's signal itself.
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
    // Created here and not in show(), so that a test can push another total before the page first
    // reads it.
    cartState = new BehaviorSubject<ShoppingCartState>({ cartItems: [], cartItemsTotalCost: 150 });
    firstPurchaseFlag = null;
  });

  afterEach(() => {
    // Gives the real clock back, so the fake one of the submission tests does not leak into the
    // tests after them.
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('names the stage in the title bar and the progress, and its back arrow steps back', () => {
    const { host } = show();
    expect(textOf(host.querySelector('ion-title'))).toBe('Datos de contacto');
    expect(host.querySelector('ion-range')?.getAttribute('aria-valuetext')).toBe(
      'Paso 2 de 4: Datos de contacto',
    );
    buttonNamed(host, 'Regresar').click();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });

  describe('submission', () => {
    // Installed before show() builds the page, so the wait between a press and its submission runs
    // on the fake clock.
    beforeEach(() => vi.useFakeTimers());

    it("hands the active stage's answer, empty or not, to the purchase process once per run of presses", () => {
      const page = show();
      const contact = { contact: { name: 'Eva', lastName: 'Luna', phone: '4771112233' } };
      page.showStage(contactScreen(contact));
      page.press();
      page.press();
      // Two presses with no time between them, then 350 ms, which outlasts the wait: they count as
      // one submission.
      vi.advanceTimersByTime(350);
      expect(onSubmitAction.mock.calls).toEqual([[contact]]);

      page.showStage(contactScreen(undefined));
      page.press();
      vi.advanceTimersByTime(350);
      // An undefined answer is still handed over, as the second call.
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
    ])(
      "disables the button and lets the stage's enter key submit nothing while %s",
      (_case, makeBusy) => {
        const page = show();
        const screen = contactScreen({ contact: {} });
        page.showStage(screen);
        // Checked first, so that the disabled state below can only come from makeBusy().
        expect(isDisabled(page.next())).toBe(false);
        makeBusy();
        fixture.detectChanges();
        expect(isDisabled(page.next())).toBe(true);
        // The stage's trigger does not pass through the button, so disabling the button alone
        // would not stop it; the frame has to check its state again when the wait ends.
        screen.trigger.next();
        vi.advanceTimersByTime(350);
        expect(onSubmitAction).not.toHaveBeenCalled();
      },
    );

    it("counts the stage's enter key as a press", () => {
      const page = show();
      const screen = contactScreen({ contact: {} });
      page.showStage(screen);
      screen.trigger.next();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction.mock.calls).toEqual([[{ contact: {} }]]);
    });

    it('submits nothing between two stages', () => {
      const page = show();
      page.showStage(contactScreen({ contact: {} }));
      page.press();
      // The stage leaves while the press is still waiting. Once the time has passed there is no
      // active screen to ask, so nothing is handed over.
      page.hideStage();
      vi.advanceTimersByTime(350);
      expect(onSubmitAction).not.toHaveBeenCalled();
    });
  });

  // With the flag true, 150 less 10% (15) gives 135. An empty cart's total of 0 shows no discount
  // line even with the flag true.
  it.each([
    // cart total, stored flag, the total the footer shows
    [150, true, 'Total: $150.00 -10% descuento $135.00'],
    [150, false, 'Total: $150.00'],
    [150, null, 'Total: $150.00'],
    [0, true, 'Total: $0.00'],
  ])('a cart of %j with the flag %j shows "%s"', async (total, flag, text) => {
    // Set before show(), because the page asks for the flag whenever the cart's state arrives, and
    // the BehaviorSubject delivers the latest one on subscription.
    firstPurchaseFlag = flag;
    cartState.next({ cartItems: [], cartItemsTotalCost: total });
    const { host } = show();
    // The flag comes through a promise, so the first drawing still has the initial zero totals.
    // The promise must settle and the page be drawn again before the text is read.
    await settle();
    fixture.detectChanges();
    expect(textOf(host.querySelector('.order__total'))).toBe(text);
  });
});
