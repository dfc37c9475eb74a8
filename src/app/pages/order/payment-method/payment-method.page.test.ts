/*
 * Runs the card page in a real fixture, with its payment, purchase, session and alert services and
 * Ionic's modal controller replaced by fakes. A test calls `show` first, since it rebuilds the
 * fakes and creates the page; it then types into the fields through `fill`, submits through
 * `bindedSubmit`, and reads what came back together with the alert, the notes at the fields and
 * the device's status. Pushing states into `process` stands for a charge running elsewhere, and
 * `sheets` collects the dialogs opened in answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { later, settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import {
  buttonNamed,
  buttonsNamed,
  errorOf,
  fieldNamed,
  leave,
  textOf,
  typeInto,
} from '../../../../testing/screen';
import { PaymentProcessState, ProcessState } from '../../../core/models/payment-process-state';
import { User } from '../../../core/models/user';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { PaymentMethodPage } from './payment-method.page';

/** The card form's fields, by their labels. */
const FIELDS = {
  cardNumber: 'Número de la tarjeta',
  expirationMonth: 'Mes',
  expirationYear: 'Año',
  cardCVV: 'CVV',
  holderName: 'Titular de la tarjeta',
  holderEmail: 'Correo electrónico del titular',
} as const;
type Field = keyof typeof FIELDS;

/**
 * Passes each of the form's own rules: 16 digits where 12 to 16 are allowed, a one-digit month, a
 * two-digit year, a three-digit code. Tests spread it and spoil one field, so a refusal can be
 * traced to what they changed.
 */
const card: Record<Field, string> = {
  cardNumber: '4111111111111111',
  expirationMonth: '4',
  expirationYear: '30',
  cardCVV: '123',
  holderName: 'Ana Pérez',
  holderEmail: 'ana@example.mx',
};

describe('PaymentMethodPage', () => {
  let alerts: ReturnType<typeof vi.fn>;
  // What the fake checks answer. They read it when they are called, so a test can turn one to
  // false after `show` and the next submit sees it.
  let checks: { number: boolean; expiry: boolean; cvv: boolean };
  let asked: string[];
  let process: BehaviorSubject<PaymentProcessState>;
  let sheets: FakeSheet[];

  // `setUpDeviceData` has to be given here rather than changed later, because the page calls it in
  // its constructor. Without a `user` the session has nobody in it, as for a guest.
  async function show(user?: User, setUpDeviceData = async () => 'device-1') {
    alerts = vi.fn(async () => 'ok');
    checks = { number: true, expiry: true, cvv: true };
    asked = [];
    // A BehaviorSubject hands its current state to the page on subscribing; INIT is the one state
    // the page's filter holds back from opening the dialog.
    process = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.INIT });
    sheets = [];
    const payment = {
      paymentProcessState$: process.asObservable(),
      setUpDeviceData: vi.fn(setUpDeviceData),
      // The comma expression notes the number and then gives the answer, so `asked` tells both
      // what was checked and how often.
      validateCardNumber: (number: string) => (asked.push(`number ${number}`), checks.number),
      validateCardExpiracy: () => checks.expiry,
      validateCardCVV: () => checks.cvv,
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalAlertService, useValue: { showAlertSingleButton: alerts } },
        { provide: PaymentService, useValue: payment },
        { provide: PurchaseService, useValue: { checkPastStageIsDone: vi.fn() } },
        { provide: UserSessionService, useValue: { getUser: () => user } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: ModalOptions) => {
              const sheet = new FakeSheet(options);
              sheets.push(sheet);
              return sheet;
            }),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(PaymentMethodPage);
    fixture.detectChanges();
    // The card number's mask is a deferred block.
    await fixture.whenStable();
    // The device's registration ends in promise callbacks; the second `detectChanges` then draws
    // the status they left behind.
    await settle();
    fixture.detectChanges();
    return { page: fixture.componentInstance, payment };
  }

  let fixture: ComponentFixture<PaymentMethodPage>;
  const host = () => fixture.nativeElement as HTMLElement;
  const box = (field: Field) => fieldNamed(host(), FIELDS[field]);
  /** What each field shows, with the number's mask taken out. */
  const shown = () =>
    Object.fromEntries(
      (Object.keys(FIELDS) as Field[]).map((field) => [
        field,
        field === 'cardNumber' ? box(field).value.replace(/\D/g, '') : box(field).value,
      ]),
    );
  /** Types these fields and leaves each, as the customer fills the form in. */
  function fill(values: Partial<Record<Field, string>>) {
    for (const [field, text] of Object.entries(values) as [Field, string][]) {
      typeInto(box(field), text);
      leave(box(field));
    }
    fixture.detectChanges();
  }
  /** The note of a card check at its field, or nothing. */
  const problems = () =>
    [...host().querySelectorAll('.payment__problem')].map((note) => textOf(note));
  const deviceStatus = () => {
    fixture.detectChanges();
    return textOf(host().querySelector('.payment__device'));
  };

  afterEach(() => TestBed.resetTestingModule());

  it('starts with the holder of the session and the device registered from the card form', async () => {
    const ana = new User().set({ name: 'Ana', lastName: 'Pérez', email: 'ana@example.mx' });
    const { payment } = await show(ana);
    expect(shown()).toMatchObject({ holderName: 'Ana Pérez', holderEmail: 'ana@example.mx' });
    // The identifier is spelled out instead of using the page's constant, so changing that
    // constant fails here.
    expect(payment.setUpDeviceData).toHaveBeenCalledExactlyOnceWith('pick-up');
    // The gateway reads the device from the card form, found by that identifier.
    expect(host().querySelector('form')?.id).toBe('pick-up');
    expect(deviceStatus()).toBe('');
    expect([...host().querySelectorAll('.payment__contact')].map(textOf).pop()).toBe(
      'Tel. (477) 123 - 4567 & (477) 765 - 4321',
    );
  });

  it('asks for the pick-up time stage each time it is about to show', async () => {
    const { page } = await show();
    const purchase = TestBed.inject(PurchaseService) as unknown as {
      checkPastStageIsDone: ReturnType<typeof vi.fn>;
    };
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // 2 is the value of `PurchaseStage.PICK_UP_TIME`, which the page passes; two entries show that
    // a second visit asks again.
    expect(purchase.checkPastStageIsDone.mock.calls).toEqual([[2], [2]]);
  });

  it('starts a guest with a holder of one space, which does not count as a name', async () => {
    const { page } = await show();
    expect(shown()).toMatchObject({ holderName: ' ', holderEmail: '' });
    // Leaves the holder out of what is typed, so the field keeps the space the page put between an
    // absent name and an absent last name.
    const { holderName: _left, ...rest } = card;
    fill(rest);
    expect(page.bindedSubmit()).toBeUndefined();
    fixture.detectChanges();
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Información de contacto inválida' }),
    );
    expect(errorOf(box('holderName'))).toBe('Campo obligatorio.');
  });

  it('hands over the card, the code as cvv2', async () => {
    const { page } = await show();
    fill(card);
    // `toEqual` would fail on an extra key with a value, so this also holds that the device's
    // identifier is not handed over.
    expect(page.bindedSubmit()).toEqual({
      cardNumber: '4111111111111111',
      cvv2: '123',
      expirationMonth: '4',
      expirationYear: '30',
      holderName: 'Ana Pérez',
      holderEmail: 'ana@example.mx',
    });
    // One entry means that typing did not run the check, only the submit did, and the number
    // arrives without the mask's spaces and dashes.
    expect(asked).toEqual(['number 4111111111111111']);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('refuses a number the check turns down with its alert alone, noted at the field', async () => {
    const { page } = await show();
    // Two things are wrong on purpose: the e-mail breaks the form's rules too, yet the number's
    // check comes first and its alert is the only one.
    fill({ ...card, holderEmail: 'no es correo' });
    checks.number = false;
    expect(page.bindedSubmit()).toBeUndefined();
    fixture.detectChanges();
    expect(alerts).toHaveBeenCalledExactlyOnceWith({
      header: 'Número de tarjeta inválido',
      message: 'Verifique que el número de tarjeta sea el correcto',
      buttonLabel: 'Ok',
    });
    // The note appears because the number meets the field's own rules; had it been too short,
    // `refuse` would have left the note out in favour of the field's error.
    expect(problems()).toEqual(['Verifique que el número de tarjeta sea el correcto']);
    expect(box('cardNumber').closest('app-digits-paste-guard')?.nextElementSibling).toBe(
      host().querySelector('.payment__problem'),
    );
    // Editing the card takes the note away.
    fill({ cardNumber: '4111111111111112' });
    // The check would still answer false, but it is not asked again before the next submit; the
    // change of value alone clears the note.
    expect(problems()).toEqual([]);
  });

  it('tells of a 14-letter ending of the e-mail as incomplete information; 13 letters pass', async () => {
    const { page } = await show();
    fill({ ...card, holderEmail: 'ana@nivalo.abcdefghijklmn' });
    expect(page.bindedSubmit()).toBeUndefined();
    fixture.detectChanges();
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Información de contacto inválida' }),
    );
    expect(errorOf(box('holderEmail'))).toBe('Correo no válido.');
    fill({ holderEmail: 'ana@nivalo.abcdefghijklm' });
    expect(page.bindedSubmit()).toMatchObject({ holderEmail: 'ana@nivalo.abcdefghijklm' });
  });

  it('shows one payment dialog from the start of a charge until it is dismissed', async () => {
    await show();
    process.next({ state: ProcessState.BUSY });
    await settle();
    // FAILED passes the state filter too, but finds the dialog still open, so no second sheet is
    // created.
    process.next({ state: ProcessState.FAILED, error: 'La tarjeta expiró.' });
    await settle();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].options).toMatchObject({ cssClass: 'modal-payment-process' });

    sheets[0].close();
    process.next({ state: ProcessState.INIT });
    // Closing is noticed in a promise callback. Without this wait `isOpen` could still be true
    // when BUSY comes, and the new charge would get no dialog.
    await settle();
    expect(sheets).toHaveLength(1);
    process.next({ state: ProcessState.BUSY });
    await settle();
    expect(sheets).toHaveLength(2);
  });

  describe('before the gateway has registered the device', () => {
    /** A set-up that fails the first time (the gateway's script not loaded), then gives `id`. */
    const failingOnce = (id: string) => {
      let attempts = 0;
      return async () => {
        if (++attempts === 1) throw new Error('script not loaded');
        return id;
      };
    };

    it('says the payment is being prepared, not that the filled-in form is wrong', async () => {
      // A promise the test settles itself keeps the page in 'preparing' for as long as it needs.
      const setUp = later<string>();
      const { page } = await show(undefined, () => setUp.promise);
      expect(deviceStatus()).toBe('Preparando el pago…');
      fill(card);
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledExactlyOnceWith({
        header: 'Preparando el pago',
        message:
          'Estamos preparando el pago seguro con tu tarjeta. Espera un momento e intenta de nuevo.',
        buttonLabel: 'Ok',
      });
      setUp.resolve('device-2');
      await settle();
      expect(deviceStatus()).toBe('');
      expect(page.bindedSubmit()).toMatchObject({ cardNumber: '4111111111111111' });
    });

    it('tells of a set-up that failed, and the next "Siguiente" tries it again', async () => {
      const { page, payment } = await show(undefined, failingOnce('device-3'));
      expect(deviceStatus()).toBe(
        'No pudimos preparar el pago. Revisa tu conexión a Internet e intenta de nuevo. Intentar de nuevo',
      );
      fill(card);
      // The refusal is worded from the failed state first and only then is the registration
      // started again, so this submit still returns nothing even though the retry succeeds.
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'No pudimos preparar el pago',
          message: 'Revisa tu conexión a Internet e intenta de nuevo.',
        }),
      );
      await settle();
      expect(payment.setUpDeviceData).toHaveBeenCalledTimes(2);
      expect(deviceStatus()).toBe('');
      expect(page.bindedSubmit()).toMatchObject({ cardNumber: '4111111111111111' });
    });

    it("tries the set-up again from the screen's own button", async () => {
      const { page, payment } = await show(undefined, failingOnce('device-4'));
      buttonNamed(host(), 'Intentar de nuevo').click();
      await settle();
      expect(payment.setUpDeviceData).toHaveBeenCalledTimes(2);
      expect(buttonsNamed(host(), 'Intentar de nuevo')).toEqual([]);
      fill(card);
      expect(page.bindedSubmit()).toMatchObject({ cardNumber: '4111111111111111' });
    });

    it('still names an incomplete form first', async () => {
      // This set-up never settles, so the missing e-mail and the unready device are both problems
      // at once, and the e-mail has to win.
      const { page } = await show(undefined, () => later<string>().promise);
      fill({ ...card, holderEmail: '' });
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Información de contacto inválida' }),
      );
    });
  });

  // FAILED must leave the four card fields as typed, the code included, or the customer would have
  // to enter them again for another attempt.
  it.each([
    // state, what the card's fields hold afterwards
    [
      ProcessState.SUCCESS,
      { cardNumber: '', cardCVV: '', expirationMonth: '', expirationYear: '' },
    ],
    [
      ProcessState.FAILED,
      {
        cardNumber: '4111111111111111',
        cardCVV: '123',
        expirationMonth: '4',
        expirationYear: '30',
      },
    ],
  ])('after the outcome %s the card is kept only to try again', async (state, kept) => {
    await show();
    fill(card);
    process.next({ state: ProcessState.BUSY });
    process.next({ state, error: 'La tarjeta fue declinada por el banco.' });
    await settle();
    fixture.detectChanges();
    expect(shown()).toMatchObject({ ...kept, holderName: 'Ana Pérez' });
  });
});
