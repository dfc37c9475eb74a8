import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { User } from '../../../core/models/user';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { ContactInformationPage } from './contact-information.page';

/** What the template reads; the template itself (Ionic's) is left out. */
interface PageInternals {
  form: FormGroup;
  moveOnFrom(position: number): void;
}

describe('ContactInformationPage', () => {
  let alerts: ReturnType<typeof vi.fn>;
  let checkPastStageIsDone: ReturnType<typeof vi.fn>;

  function show(user?: User) {
    alerts = vi.fn(async () => 'ok');
    checkPastStageIsDone = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalAlertService, useValue: { showAlertSingleButton: alerts } },
        { provide: PurchaseService, useValue: { checkPastStageIsDone } },
        { provide: UserSessionService, useValue: { getUser: () => user } },
      ],
    });
    TestBed.overrideComponent(ContactInformationPage, { set: { template: '', imports: [] } });
    const page = TestBed.createComponent(ContactInformationPage).componentInstance;
    return { page, internals: page as unknown as PageInternals };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('starts empty for a guest and with the signed-in customer for a customer', () => {
    expect(show().internals.form.getRawValue()).toEqual({ name: '', lastName: '', phone: '' });
    TestBed.resetTestingModule();
    const ana = new User().set({ name: 'Ana', lastName: 'Pérez', phone: '4771234567' });
    expect(show(ana).internals.form.getRawValue()).toEqual({
      name: 'Ana',
      lastName: 'Pérez',
      phone: '4771234567',
    });
  });

  it('hands over the contact exactly as entered', () => {
    const { page, internals } = show();
    internals.form.setValue({ name: ' Luis ', lastName: 'Ramírez', phone: '4771112233' });
    expect(page.bindedSubmit()).toEqual({
      contact: { name: ' Luis ', lastName: 'Ramírez', phone: '4771112233' },
    });
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    ['a name of spaces', { name: '   ', lastName: 'Ramírez', phone: '4771112233' }],
    ['no last name', { name: 'Luis', lastName: '', phone: '4771112233' }],
    ['a last name of spaces', { name: 'Luis', lastName: '  ', phone: '4771112233' }],
    ['no phone', { name: 'Luis', lastName: 'Ramírez', phone: '' }],
    ['a phone of 11 digits', { name: 'Luis', lastName: 'Ramírez', phone: '47711122334' }],
  ])('refuses %s with the alert, and shows every field its error', (_case, contact) => {
    const { page, internals } = show();
    internals.form.setValue(contact);
    expect(page.bindedSubmit()).toBeUndefined();
    expect(alerts).toHaveBeenCalledExactlyOnceWith({
      header: 'Información de contacto inválida',
      message: 'Ingresa completamente la información del contacto para poder continuar',
      buttonLabel: 'Ok',
    });
    expect(internals.form.dirty && internals.form.controls['name'].touched).toBe(true);
    expect(internals.form.getRawValue()).toEqual(contact);
  });

  it('asks for the earlier stages each time it is about to show', () => {
    const { page } = show();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(checkPastStageIsDone.mock.calls).toEqual([[1], [1]]);
  });

  it('submits from the telephone, the last field, with the enter key', () => {
    const { page, internals } = show();
    let raised = 0;
    page.triggerSubmitSubject.subscribe(() => raised++);
    internals.moveOnFrom(2);
    expect(raised).toBe(1);
  });
});
