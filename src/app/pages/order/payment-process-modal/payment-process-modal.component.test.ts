import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { later, settle } from '../../../../testing/async';
import { PaymentProcessState, ProcessState } from '../../../core/models/payment-process-state';
import { AppPlatform } from '../../../core/platform/app-platform';
import { ModalSheetService } from '../../../core/services/modal-sheet.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { PaymentProcessModalComponent } from './payment-process-modal.component';

/** What the template reads; the template itself (Ionic's) is left out. */
interface DialogInternals {
  process(): PaymentProcessState;
  continueToConfirmation(): void;
  tryAgain(): void;
}

describe('PaymentProcessModalComponent', () => {
  let steps: string[];
  let navigated: ReturnType<typeof later<boolean>>;
  let backButton: { priority: number; released: boolean }[];
  let state: BehaviorSubject<PaymentProcessState>;

  function show() {
    steps = [];
    navigated = later<boolean>();
    backButton = [];
    state = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.BUSY });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PaymentService,
          useValue: {
            paymentProcessState$: state.asObservable(),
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
              const handler = { priority, released: false };
              backButton.push(handler);
              return () => (handler.released = true);
            },
          },
        },
      ],
    });
    TestBed.overrideComponent(PaymentProcessModalComponent, {
      set: { template: '', imports: [] },
    });
    const fixture = TestBed.createComponent(PaymentProcessModalComponent);
    return { fixture, dialog: fixture.componentInstance as unknown as DialogInternals };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('follows the payment as it goes', () => {
    const { dialog } = show();
    expect(dialog.process().state).toBe(ProcessState.BUSY);
    state.next({ state: ProcessState.FAILED, error: 'La tarjeta expiró.' });
    expect(dialog.process()).toEqual({ state: ProcessState.FAILED, error: 'La tarjeta expiró.' });
  });

  it('"Continuar" opens the confirmation first, then resets the payment and closes; a second tap does nothing', async () => {
    const { dialog } = show();
    dialog.continueToConfirmation();
    dialog.continueToConfirmation();
    await settle();
    expect(steps).toEqual(['confirmation']);
    navigated.resolve(true);
    await settle();
    expect(steps).toEqual(['confirmation', 'reset', 'dismiss']);
  });

  it('"Volver a Intentar" closes first, then resets the payment', async () => {
    const { dialog } = show();
    dialog.tryAgain();
    await settle();
    expect(steps).toEqual(['dismiss', 'reset']);
  });

  it("holds the phone's back button above the screens and overlays while it is open", () => {
    const { fixture } = show();
    expect(backButton).toEqual([{ priority: 150, released: false }]);
    fixture.destroy();
    expect(backButton[0].released).toBe(true);
  });
});
