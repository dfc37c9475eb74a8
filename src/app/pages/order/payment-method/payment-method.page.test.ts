import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import type { ModalOptions } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { later, settle } from '../../../../testing/async';
import { FakeSheet } from '../../../../testing/overlay-fakes';
import { PaymentProcessState, ProcessState } from '../../../core/models/payment-process-state';
import { User } from '../../../core/models/user';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PaymentService } from '../../../core/services/payment.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { PaymentMethodPage } from './payment-method.page';

/** What the template reads; the template itself (Ionic's) is left out. */
interface PageInternals {
  form: FormGroup;
  cardProblem(): { field: string } | undefined;
  merchantPhones: string;
}

const card = {
  cardNumber: '4111111111111111',
  expirationMonth: '4',
  expirationYear: '30',
  cardCVV: '123',
  holderName: 'Ana Pérez',
  holderEmail: 'ana@example.mx',
};

describe('PaymentMethodPage', () => {
  let alerts: ReturnType<typeof vi.fn>;
  let checks: { number: boolean; expiry: boolean; cvv: boolean };
  let asked: string[];
  let process: BehaviorSubject<PaymentProcessState>;
  let sheets: FakeSheet[];

  async function show(user?: User, setUpDeviceData = async () => 'device-1') {
    alerts = vi.fn(async () => 'ok');
    checks = { number: true, expiry: true, cvv: true };
    asked = [];
    process = new BehaviorSubject<PaymentProcessState>({ state: ProcessState.INIT });
    sheets = [];
    const payment = {
      paymentProcessState$: process.asObservable(),
      setUpDeviceData: vi.fn(setUpDeviceData),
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
    TestBed.overrideComponent(PaymentMethodPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(PaymentMethodPage).componentInstance;
    await settle();
    return { page, internals: page as unknown as PageInternals, payment };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('starts with the holder of the session and the device registered from the card form', async () => {
    const ana = new User().set({ name: 'Ana', lastName: 'Pérez', email: 'ana@example.mx' });
    const { internals, payment } = await show(ana);
    expect(internals.form.getRawValue()).toMatchObject({
      holderName: 'Ana Pérez',
      holderEmail: 'ana@example.mx',
      deviceDataId: 'device-1',
    });
    expect(payment.setUpDeviceData).toHaveBeenCalledExactlyOnceWith('pick-up');
    expect(internals.merchantPhones).toBe('(477) 123 - 4567 & (477) 765 - 4321');
  });

  it('asks for the pick-up time stage each time it is about to show', async () => {
    const { page } = await show();
    const purchase = TestBed.inject(PurchaseService) as unknown as {
      checkPastStageIsDone: ReturnType<typeof vi.fn>;
    };
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(purchase.checkPastStageIsDone.mock.calls).toEqual([[2], [2]]);
  });

  it('starts a guest with a holder of one space, which does not count as a name', async () => {
    const { page, internals } = await show();
    expect(internals.form.getRawValue()).toMatchObject({ holderName: ' ', holderEmail: '' });
    internals.form.patchValue({ ...card, holderName: ' ' });
    expect(page.bindedSubmit()).toBeUndefined();
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Información de contacto inválida' }),
    );
  });

  it('hands over the card, the code as cvv2', async () => {
    const { page, internals } = await show();
    internals.form.patchValue(card);
    expect(page.bindedSubmit()).toEqual({
      cardNumber: '4111111111111111',
      cvv2: '123',
      expirationMonth: '4',
      expirationYear: '30',
      holderName: 'Ana Pérez',
      holderEmail: 'ana@example.mx',
    });
    expect(asked).toEqual(['number 4111111111111111']);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('refuses a number the check turns down with its alert alone, noted at the field', async () => {
    const { page, internals } = await show();
    internals.form.patchValue({ ...card, holderEmail: 'no es correo' });
    checks.number = false;
    expect(page.bindedSubmit()).toBeUndefined();
    expect(alerts).toHaveBeenCalledExactlyOnceWith({
      header: 'Número de tarjeta inválido',
      message: 'Verifique que el número de tarjeta sea el correcto',
      buttonLabel: 'Ok',
    });
    expect(internals.cardProblem()?.field).toBe('cardNumber');
    // Editing the card takes the note away.
    internals.form.patchValue({ cardNumber: '4111111111111112' });
    expect(internals.cardProblem()).toBeUndefined();
  });

  it('tells of a 14-letter ending of the e-mail as incomplete information; 13 letters pass', async () => {
    const { page, internals } = await show();
    internals.form.patchValue({ ...card, holderEmail: 'ana@nivalo.abcdefghijklmn' });
    expect(page.bindedSubmit()).toBeUndefined();
    expect(alerts).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'Información de contacto inválida' }),
    );
    internals.form.patchValue({ holderEmail: 'ana@nivalo.abcdefghijklm' });
    expect(page.bindedSubmit()).toMatchObject({ holderEmail: 'ana@nivalo.abcdefghijklm' });
  });

  it('shows one payment dialog from the start of a charge until it is dismissed', async () => {
    await show();
    process.next({ state: ProcessState.BUSY });
    await settle();
    process.next({ state: ProcessState.FAILED, error: 'La tarjeta expiró.' });
    await settle();
    expect(sheets).toHaveLength(1);
    expect(sheets[0].options).toMatchObject({ cssClass: 'modal-payment-process' });

    sheets[0].close();
    process.next({ state: ProcessState.INIT });
    await settle();
    expect(sheets).toHaveLength(1);
    process.next({ state: ProcessState.BUSY });
    await settle();
    expect(sheets).toHaveLength(2);
  });

  describe('before the gateway has registered the device', () => {
    it('says the payment is being prepared, not that the filled-in form is wrong', async () => {
      const setUp = later<string>();
      const { page, internals } = await show(undefined, () => setUp.promise);
      internals.form.patchValue(card);
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledExactlyOnceWith({
        header: 'Preparando el pago',
        message:
          'Estamos preparando el pago seguro con tu tarjeta. Espera un momento e intenta de nuevo.',
        buttonLabel: 'Ok',
      });
      setUp.resolve('device-2');
      await settle();
      expect(page.bindedSubmit()).toMatchObject({ cardNumber: '4111111111111111' });
    });

    it('tells of a set-up that failed, and the next "Siguiente" tries it again', async () => {
      let attempts = 0;
      const { page, internals, payment } = await show(undefined, async () => {
        if (++attempts === 1) throw new Error('script not loaded');
        return 'device-3';
      });
      internals.form.patchValue(card);
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'No pudimos preparar el pago',
          message: 'Revisa tu conexión a Internet e intenta de nuevo.',
        }),
      );
      await settle();
      expect(payment.setUpDeviceData).toHaveBeenCalledTimes(2);
      expect(internals.form.getRawValue().deviceDataId).toBe('device-3');
      expect(page.bindedSubmit()).toMatchObject({ cardNumber: '4111111111111111' });
    });

    it('still names an incomplete form first', async () => {
      const { page, internals } = await show(undefined, () => later<string>().promise);
      internals.form.patchValue({ ...card, holderEmail: '' });
      expect(page.bindedSubmit()).toBeUndefined();
      expect(alerts).toHaveBeenCalledWith(
        expect.objectContaining({ header: 'Información de contacto inválida' }),
      );
    });
  });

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
    const { internals } = await show();
    internals.form.patchValue(card);
    process.next({ state: ProcessState.BUSY });
    process.next({ state, error: 'La tarjeta fue declinada por el banco.' });
    await settle();
    expect(internals.form.getRawValue()).toMatchObject({ ...kept, holderName: 'Ana Pérez' });
  });
});
