/*
 * Drives the pick-up time screen through its rendered field, its submit method and the payment
 * state it listens to, with the services it injects replaced by fakes. Calling `show` builds new
 * mocks and a new payment stream, then renders the page, so a test scripts the picker's answers
 * after that call. The cart total and the discount flag are read only when the page asks for them,
 * so they may be set at any point before the payment state moves. The clock is held at 12:03,
 * which decides the slots that are left.
 */
import { TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { buttonNamed, textOf } from '../../../../testing/screen';
import { Branch } from '../../../core/models/branch';
import { PaymentProcessState, ProcessState } from '../../../core/models/payment-process-state';
import { BranchSessionService } from '../../../core/services/branch-session.service';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { ShoppingCartService } from '../../../core/services/shopping-cart.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { PickUpTimePage } from './pick-up-time.page';

describe('PickUpTimePage', () => {
  let single: ReturnType<typeof vi.fn>;
  let choices: ReturnType<typeof vi.fn>;
  let process: BehaviorSubject<PaymentProcessState>;
  let sheets: FakeSheet[];
  // Shared with the fake cart and user session below, whose functions read these two variables at
  // call time rather than copying them.
  let cartTotal: number;
  let firstPurchaseFlag: boolean | null;

  function show(schedules = { openingTime: '09:00', closingTime: '22:00' }) {
    single = vi.fn(async () => 'ok');
    choices = vi.fn();
    // The page ignores INIT, so no dialog can open until a test pushes another state.
    process = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.INIT });
    sheets = [];
    // One branch serves both `getBranch` and `branch$`, since the page takes its first value from
    // the former and later ones from the latter.
    const branch = new Branch().set({ _id: 'b1', name: 'León Centro', schedules });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalAlertService,
          useValue: { showAlertSingleButton: single, showAlertWithChoicesFields: choices },
        },
        { provide: PaymentService, useValue: { paymentProcessState$: process.asObservable() } },
        { provide: PurchaseService, useValue: { checkPastStageIsDone: vi.fn() } },
        {
          provide: ShoppingCartService,
          useValue: { getShoppingCartState: () => ({ cartItemsTotalCost: cartTotal }) },
        },
        {
          provide: UserSessionService,
          useValue: { getFirstPurchaseDiscountFlagFromStorage: async () => firstPurchaseFlag },
        },
        {
          provide: BranchSessionService,
          useValue: { branch$: new BehaviorSubject(branch), getBranch: () => branch },
        },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              // Each sheet asked of the controller is kept here, so the length of `sheets` tells
              // how many dialogs were opened.
              const sheet = new FakeSheet(options);
              sheets.push(sheet);
              return sheet;
            }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(PickUpTimePage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    return {
      page: fixture.componentInstance,
      /** The picker's field, named by its label and the time it shows. */
      shownTime: () => {
        // The page is OnPush and its time is a signal, so a new choice reaches the DOM only after
        // this pass.
        fixture.detectChanges();
        return textOf(host.querySelector('.select__text'));
      },
      /** A tap on the field; resolves once the picker has been answered. */
      openHourPicker: async () => {
        // The button's name contains the time on display, so it is built from the text now in the
        // DOM: the placeholder before a choice, the chosen time after one.
        buttonNamed(
          host,
          `Hora de entrega: ${textOf(host.querySelector('.select__text'))}`,
        ).click();
        await settle();
      },
    };
  }

  beforeEach(() => {
    cartTotal = 100;
    firstPurchaseFlag = null;
    // Only `Date` is faked. Real timers and promises keep running, so awaiting `settle` can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May; the time is 12:03.
    vi.setSystemTime(new Date(2026, 4, 14, 12, 3));
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('offers the quarter hours left today as one choice, none taken beforehand', async () => {
    const screen = show();
    // Set after `show`, which replaces `choices` with an empty mock.
    choices.mockResolvedValue(['12:30']);
    await screen.openHourPicker();
    const options = choices.mock.calls[0][0];
    expect(options).toMatchObject({ header: 'Elegir hora', inputsType: 'radio', isStrict: false });
    expect(options.inputs.slice(0, 2)).toEqual([
      { label: '12:15 PM', value: '12:15' },
      { label: '12:30 PM', value: '12:30' },
    ]);
    // Quarter hours from 12:15 to 21:30: 37 steps of 15 minutes plus the first slot make 38. The
    // last one falls half an hour before the 22:00 closing.
    expect(options.inputs).toHaveLength(38);
    expect(screen.shownTime()).toBe('12:30 PM');
  });

  // Cancelling hands back the `defaultValue` list, here ['13:00'], so the same time is set again.
  // Confirming without a choice gives [undefined], which the page skips, leaving the signal
  // untouched. Both must end at 13:00.
  it.each([
    ['cancelled', (current: string[]) => current],
    ['confirmed with no choice', () => [undefined]],
  ])('keeps the time chosen before when the picker is %s', async (_case, answer) => {
    const { page, ...screen } = show();
    expect(screen.shownTime()).toBe('Elige la hora de tu preferencia');
    choices.mockResolvedValueOnce(['13:00']);
    await screen.openHourPicker();
    // An implementation rather than a fixed value, because the cancelled case has to echo the
    // default the page passes in on this second opening.
    choices.mockImplementationOnce(async (options: { defaultValue: string[] }) =>
      answer(options.defaultValue),
    );
    await screen.openHourPicker();
    expect(screen.shownTime()).toBe('1:00 PM');
    // The stage hands over the 24-hour value, not the label the field shows.
    expect(page.bindedSubmit()).toEqual({ deliveryTime: '13:00' });
  });

  it('says so when no time is left, and opens no picker', async () => {
    // With closing at 12:30 the last slot would be 12:00, already past at 12:03, so the list is
    // empty and the page alerts instead of opening a picker with nothing in it.
    const screen = show({ openingTime: '09:00', closingTime: '12:30' });
    await screen.openHourPicker();
    expect(choices).not.toHaveBeenCalled();
    expect(single).toHaveBeenCalledExactlyOnceWith({
      header: '¡Lo sentimos!',
      message:
        'Ya no hay horas de entrega disponibles en este momento. Por favor, intente nuevamente más tarde',
      buttonLabel: 'Ok',
    });
  });

  it('asks for a time before handing the stage over', () => {
    const { page } = show();
    // The alert is started without being awaited and `undefined` comes back at once, so both can
    // be checked with no `settle` between them.
    expect(page.bindedSubmit()).toBeUndefined();
    expect(single).toHaveBeenCalledExactlyOnceWith({
      header: 'Hora de entrega',
      message: 'Por favor escoja una hora para recoger su pedido',
      buttonLabel: 'Ok',
    });
  });

  // A total of 0 leaves nothing to pay with or without the discount, so this screen shows the
  // dialog. With 100, or even 0.01 less the discount, an amount remains and the screen must stay
  // quiet.
  it.each([
    // cart total, first-purchase flag, dialogs shown by this screen
    [0, null, 1],
    [0, true, 1],
    [100, null, 0],
    [0.01, true, 0],
  ])('with %j to pay (flag %j) shows %j payment dialog(s)', async (total, flag, shown) => {
    cartTotal = total;
    firstPurchaseFlag = flag;
    show();
    process.next({ state: ProcessState.BUSY });
    // Lets the awaited discount flag and the opening of the sheet finish before the next state.
    // Without this wait `switchMap` would drop the BUSY result when SUCCESS arrives, and the check
    // that a dialog is already open would go untried.
    await settle();
    process.next({ state: ProcessState.SUCCESS });
    await settle();
    // BUSY and SUCCESS both pass the page's state filter, so a count of 1 also shows that the
    // second did not open another dialog.
    expect(sheets).toHaveLength(shown);
  });
});
