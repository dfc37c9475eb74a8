/*
 * Drives the contact stage through its rendered fields, with the alert, purchase and session
 * services replaced by stubs. Each test calls show() first: it creates the stubs and the fixture
 * that the shared variables hold, and the helpers below it read that fixture. Texts typed, values
 * read back and errors expected are all matched to the fields by their order in LABELS. From there
 * a test submits, enters the stage or presses enter, and checks the answer, the alert or the
 * focus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { errorOf, fieldNamed, leave, pressEnter, typeInto } from '../../../../testing/screen';
import { User } from '../../../core/models/user';
import { ModalAlertService } from '../../../core/services/modal-alert.service';
import { PurchaseService } from '../../../core/services/purchase.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { ContactInformationPage } from './contact-information.page';

/**
 * The order is a contract: fill(), shown() and the rows of the refusal table pair their entries
 * with these labels by index. The const assertion lets box() accept these three labels and no
 * other string.
 */
const LABELS = ['Nombre(s)', 'Apellido(s)', 'Teléfono'] as const;

describe('ContactInformationPage', () => {
  let alerts: ReturnType<typeof vi.fn>;
  let checkPastStageIsDone: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<ContactInformationPage>;

  async function show(user?: User) {
    // New mocks on every call, so the counts checked later start from zero.
    alerts = vi.fn(async () => 'ok');
    checkPastStageIsDone = vi.fn(async () => undefined);
    // The providers have to be in place before the component is created, because the page reads
    // getUser() while its fields are being initialised.
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalAlertService, useValue: { showAlertSingleButton: alerts } },
        { provide: PurchaseService, useValue: { checkPastStageIsDone } },
        { provide: UserSessionService, useValue: { getUser: () => user } },
      ],
    });
    fixture = TestBed.createComponent(ContactInformationPage);
    fixture.detectChanges();
    // The telephone's mask is a deferred block.
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  // A function and not a constant, since the fixture exists only once show() has run.
  const host = () => fixture.nativeElement as HTMLElement;
  const box = (label: (typeof LABELS)[number]) => fieldNamed(host(), label);
  const shown = () => LABELS.map((label) => box(label).value);

  /** Types each field's text and leaves it, as the customer fills the stage in. */
  function fill(contact: { name: string; lastName: string; phone: string }) {
    const texts = [contact.name, contact.lastName, contact.phone];
    // Position 0 is the name, 1 the last name and 2 the phone, the same order as in texts.
    LABELS.forEach((label, position) => {
      typeInto(box(label), texts[position]);
      leave(box(label));
    });
    fixture.detectChanges();
  }

  // Clears the providers and the fixture, so that the next show() can configure the module again
  // with another user.
  afterEach(() => TestBed.resetTestingModule());

  // The phone is compared as the box displays it: the stored 4771234567 reads (477) 123 - 4567,
  // and a guest's empty phone reads as the bare mask.
  it.each([
    ['a guest', undefined, ['', '', '(###) ### - ####']],
    [
      'a signed-in customer',
      new User().set({ name: 'Ana', lastName: 'Pérez', phone: '4771234567' }),
      ['Ana', 'Pérez', '(477) 123 - 4567'],
    ],
  ])('starts %s with what the account holds', async (_case, user, values) => {
    await show(user);
    expect(shown()).toEqual(values);
  });

  // Both rows expect the same contact: 47711122334 loses its last digit and becomes 4771112233.
  // The spaces around the name stay, so the stage hands over text untrimmed.
  it.each([
    ['exactly as entered', '4771112233'],
    // The box takes ten digits: an eleventh typed goes nowhere.
    ['with a phone of 11 digits cut to ten', '47711122334'],
  ])('hands over the contact %s', async (_case, phone) => {
    const page = await show();
    fill({ name: ' Luis ', lastName: 'Ramírez', phone });
    expect(page.bindedSubmit()).toEqual({
      contact: { name: ' Luis ', lastName: 'Ramírez', phone: '4771112233' },
    });
    expect(alerts).not.toHaveBeenCalled();
  });

  it.each([
    // what is typed; the error each field shows after the refusal
    ['a name of spaces', ['   ', 'Ramírez', '4771112233'], ['Campo obligatorio.', null, null]],
    ['no last name', ['Luis', '', '4771112233'], [null, 'Campo obligatorio.', null]],
    ['a last name of spaces', ['Luis', '  ', '4771112233'], [null, 'Campo obligatorio.', null]],
    ['no phone', ['Luis', 'Ramírez', ''], [null, null, 'Campo obligatorio.']],
    [
      'a phone of 7 digits',
      ['Luis', 'Ramírez', '4771112'],
      [null, null, 'El formato debe ser (000) 000 - 0000'],
    ],
  ])('refuses %s with the alert, and shows the field its error', async (_case, typed, errors) => {
    const page = await show();
    // Typed without leaving any field: only the refusal makes the errors show.
    LABELS.forEach((label, position) => typeInto(box(label), typed[position]));
    fixture.detectChanges();
    // No error may show yet, although the form is already invalid. A missing error is turned into
    // null so it can be compared with the table.
    expect(LABELS.map((label) => errorOf(box(label)) ?? null)).toEqual([null, null, null]);

    // The refusal marks the fields, and the change detection after it draws the errors; read
    // before that, they would still be absent.
    expect(page.bindedSubmit()).toBeUndefined();
    fixture.detectChanges();
    expect(alerts).toHaveBeenCalledExactlyOnceWith({
      header: 'Información de contacto inválida',
      message: 'Ingresa completamente la información del contacto para poder continuar',
      buttonLabel: 'Ok',
    });
    expect(LABELS.map((label) => errorOf(box(label)) ?? null)).toEqual(errors);
    // A field without an error must lack the attribute altogether, hence null and not 'false'.
    expect(LABELS.map((label) => box(label).getAttribute('aria-invalid'))).toEqual(
      errors.map((error) => (error ? 'true' : null)),
    );
    // Nothing typed is lost.
    expect(shown().slice(0, 2)).toEqual(typed.slice(0, 2));
  });

  it('asks for the earlier stages each time it is about to show', async () => {
    const page = await show();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Creating the page does not run the Ionic hook, so the two calls come from the two lines
    // above. The 1 is the number of the contact stage.
    expect(checkPastStageIsDone.mock.calls).toEqual([[1], [1]]);
  });

  it.each([
    // the field the enter key is pressed in, where the focus goes, whether it submits
    ['Nombre(s)', 'Apellido(s)', 0],
    ['Apellido(s)', 'Teléfono', 0],
    ['Teléfono', 'Teléfono', 1],
  ] as const)('the enter key in %s moves on to %s (submissions: %i)', async (from, to, raised) => {
    const page = await show();
    let submissions = 0;
    // Subscribed before the key is pressed, because a Subject does not replay what it emitted
    // earlier.
    page.triggerSubmitSubject.subscribe(() => submissions++);
    box(from).focus();
    pressEnter(box(from));
    // On the phone there is no next field: the focus stays where it was and the one submission is
    // raised instead.
    expect(document.activeElement).toBe(box(to));
    expect(submissions).toBe(raised);
  });
});
