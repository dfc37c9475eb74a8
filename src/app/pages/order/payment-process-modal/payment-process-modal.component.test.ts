/*
 * Renders the payment dialog over fakes that record what it asks for. A `BehaviorSubject` plays
 * the payment's state, so the dialog can start in a chosen state and be moved on with `next`. The
 * fakes for reset, dismissal and navigation write into the one list `steps`, which is how the
 * tests see the order of calls across services. `show` must come first in a test, as it rebuilds
 * all of this state.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { later, settle } from '../../../../testing/async';
import { buttonNamed, buttonsNamed, textOf } from '../../../../testing/screen';
import { PaymentProcessState, ProcessState } from '../../../core/models/payment-process-state';
import { AppPlatform } from '../../../core/platform/app-platform';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { PaymentProcessModalComponent } from './payment-process-modal.component';

describe('PaymentProcessModalComponent', () => {
  let steps: string[];
  let navigated: ReturnType<typeof later<boolean>>;
  let backButton: { priority: number; released: boolean }[];
  let state: BehaviorSubject<PaymentProcessState>;
  let fixture: ComponentFixture<PaymentProcessModalComponent>;

  function show(start: PaymentProcessState = { state: ProcessState.BUSY }) {
    steps = [];
    // Left pending until a test resolves it, so that a test can look at the moment while the
    // confirmation is still opening.
    navigated = later<boolean>();
    backButton = [];
    state = new BehaviorSubject<PaymentProcessState>(start);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PaymentService,
          useValue: {
            paymentProcessState$: state.asObservable(),
            // Reads the subject's present value, so it agrees with the stream at any moment.
            getPaymentProcessState: () => state.value,
            resetState: () => steps.push('reset'),
          },
        },
        {
          provide: PurchaseService,
          useValue: {
            navigateToPurchaseConfirmation: () => {
              steps.push('confirmation');
              return navigated.promise;
            },
          },
        },
        {
          provide: ModalSheetService,
          useValue: { dismiss: async () => void steps.push('dismiss') },
        },
        {
          provide: AppPlatform,
          useValue: {
            onBackButton: (priority: number) => {
              // Kept as an object so that the returned function, which gives the button back, can
              // mark the very entry the test looks at.
              const handler = { priority, released: false };
              backButton.push(handler);
              return () => (handler.released = true);
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PaymentProcessModalComponent);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const spinner = (dialog: HTMLElement) => dialog.querySelector('[role="status"]');
  const outcome = (dialog: HTMLElement) => textOf(dialog.querySelector('.process__text'));

  afterEach(() => TestBed.resetTestingModule());

  it('follows the payment as it goes: the spinner, then the outcome with its one way on', () => {
    const dialog = show();
    expect(textOf(dialog.querySelector('h2'))).toBe('Tu compra está en proceso');
    expect(spinner(dialog)).not.toBeNull();
    expect(buttonsNamed(dialog, 'Continuar')).toEqual([]);
    expect(buttonsNamed(dialog, 'Volver a Intentar')).toEqual([]);

    state.next({ state: ProcessState.FAILED, error: 'La tarjeta expiró.' });
    fixture.detectChanges();
    expect(spinner(dialog)).toBeNull();
    expect(outcome(dialog)).toBe('La tarjeta expiró.');
    expect(dialog.querySelector('[role="alert"]')).not.toBeNull();
    expect(buttonsNamed(dialog, 'Volver a Intentar')).toHaveLength(1);
    expect(buttonsNamed(dialog, 'Continuar')).toEqual([]);

    // Moving straight from FAILED to SUCCESS also shows that nothing of the failure stays behind,
    // neither its text nor its button.
    state.next({ state: ProcessState.SUCCESS });
    fixture.detectChanges();
    expect(outcome(dialog)).toBe('Pago realizado exitosamente!');
    expect(buttonsNamed(dialog, 'Continuar')).toHaveLength(1);
    expect(buttonsNamed(dialog, 'Volver a Intentar')).toEqual([]);
  });

  it('"Continuar" opens the confirmation first, then resets the payment and closes; a second tap does nothing', async () => {
    const dialog = show({ state: ProcessState.SUCCESS });
    buttonNamed(dialog, 'Continuar').click();
    // The second tap comes while the navigation is still pending; a second 'confirmation' in
    // `steps` would show that it got through.
    buttonNamed(dialog, 'Continuar').click();
    await settle();
    // Neither the reset nor the dismissal may run yet: both wait for the navigation to finish.
    expect(steps).toEqual(['confirmation']);
    navigated.resolve(true);
    await settle();
    expect(steps).toEqual(['confirmation', 'reset', 'dismiss']);
  });

  it('"Volver a Intentar" closes first, then resets the payment', async () => {
    const dialog = show({ state: ProcessState.FAILED, error: 'La tarjeta fue declinada.' });
    buttonNamed(dialog, 'Volver a Intentar').click();
    await settle();
    // The reverse of the order after a success: here the dialog is dismissed before the state is
    // reset.
    expect(steps).toEqual(['dismiss', 'reset']);
  });

  it("holds the phone's back button above the screens and overlays while it is open", () => {
    show();
    expect(backButton).toEqual([{ priority: 150, released: false }]);
    // Destroying the component has to call the release function, or the handler would outlive the
    // dialog and keep its hold on the button.
    fixture.destroy();
    expect(backButton[0].released).toBe(true);
  });
});
