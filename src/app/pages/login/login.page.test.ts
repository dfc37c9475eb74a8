/*
 * Exercises the sign-in screen through its rendered page, with the account, alert, toast, sheet
 * and router services mocked and the storage kept in memory. The clock is faked, so the tests
 * themselves move time on and let answers land before they read the screen. Most tests reach a
 * step as a customer does, by typing an address and having the mocked check answer true for
 * sign-in or false for registration. What follows is judged by the texts shown, the calls the
 * mocks received and the flag left in the store.
 */
import { from, of, throwError } from 'rxjs';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { eventually, later } from '../../../testing/async';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import {
  buttonNamed,
  buttonsNamed,
  errorOf,
  fieldNamed,
  isDisabled,
  leave,
  pressEnter,
  textOf,
  typeInto,
} from '../../../testing/screen';
import { ENVIRONMENT, Environment } from '../../core/config/environment.token';
import { BackendRefusal, BackendUnreachable } from '../../core/http/backend-failure';
import { User } from '../../core/models/user';
import { LoginService } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { StorageKey } from '../../core/services/storage-key';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { LoginPage } from './login.page';

/**
 * The status defaults to 400; a case that needs a refusal without a status builds BackendRefusal
 * directly.
 */
const refusal = (message: string, status = 400) => new BackendRefusal(message, status);

/** The step's title, as the screen heads it. */
const TITLES = {
  email: 'Ingresa tu correo electrónico',
  login: 'Ingresa tu contraseña',
  register: 'Regístrate para ordenar fácil y rápido',
};
/** The registration's fields under the e-mail address, in the screen's order. */
const REGISTRATION = ['Contraseña', 'Teléfono', 'Nombre(s)', 'Apellido(s)'];

describe('LoginPage', () => {
  let store: MemoryKeyValueStore;
  // Tests steer these one call at a time with mockReturnValueOnce; further calls fall back to the
  // defaults set in beforeEach.
  let account: {
    verifyEmail: ReturnType<typeof vi.fn>;
    login: ReturnType<typeof vi.fn>;
    register: ReturnType<typeof vi.fn>;
    forgotPassword: ReturnType<typeof vi.fn>;
  };
  let alert: ReturnType<typeof vi.fn>;
  let failToast: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<LoginPage>;

  beforeEach(async () => {
    // By default everything succeeds: the address has an account, and signing in or registering
    // gives a user. The answers arrive synchronously, so a test that needs a request still under
    // way puts a promise in their place.
    account = {
      verifyEmail: vi.fn(() => of(true)),
      login: vi.fn(() => of(new User().set({ _id: 'u7', name: 'Nora' }))),
      register: vi.fn(() => of(new User().set({ _id: 'u7', name: 'Nora' }))),
      forgotPassword: vi.fn(() => of(undefined)),
    };
    alert = vi.fn(async () => 'ok');
    failToast = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => undefined);
    navigate = vi.fn(async () => true);
    store = await setUpMemoryStore({
      open: false,
      providers: [
        { provide: LoginService, useValue: account },
        { provide: ModalAlertService, useValue: { showAlertSingleButton: alert } },
        { provide: ToastService, useValue: { presentFailToast: failToast } },
        { provide: ModalSheetService, useValue: { dismiss, open: vi.fn(), prefetch: vi.fn() } },
        { provide: Router, useValue: { navigateByUrl: navigate } },
        {
          provide: ENVIRONMENT,
          useValue: { firstPurchaseDiscountPercentage: 10 } as Environment,
        },
      ],
    });
    // The recovery is a deferred block, whose dependencies are resolved here; the test bed
    // resolves those of the components it has been told of (an override, here of nothing).
    TestBed.overrideComponent(LoginPage, {});
    // Compiling and opening the storage are awaited before the fake clock starts, so neither can
    // wait on a timer that nobody advances.
    await TestBed.compileComponents();
    await TestBed.inject(StorageService).init();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The e-mail field waits half a second after the last keystroke.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // The optional call covers a test that failed before any screen was made.
    fixture?.destroy();
    // Ionic moves a dialog it shows to the page's root, where it would outlive the screen.
    document.querySelectorAll('ion-modal').forEach((dialog) => dialog.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets answers, store reads and writes land, and draws the screen anew. */
  async function flush(): Promise<void> {
    // One answer can set off a store access whose result sets off a further step, so several turns
    // are taken to let such a chain finish. Advancing by 0 ms moves no time on, so the e-mail
    // field's pause does not run out here.
    for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Change detection runs before the element is handed out, so the readers below see the present
  // state and not the one last drawn.
  const host = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Looked up anew at each call, because a change of step can replace the field's element and
  // leave a kept reference stale.
  const box = (label: string) => fieldNamed(host(), label);
  const title = () => textOf(host().querySelector('h1'));
  // Found by class because its text varies: "Continuar" at sign-in, "Regístrate" at the
  // registration step.
  const submit = () => host().querySelector<HTMLButtonElement>('.login__submit') as HTMLElement;
  /** The labels of the fields under the e-mail address. */
  const fieldsShown = () =>
    [...host().querySelectorAll('.login__field label')].map((label) =>
      textOf(label).replace(/\s*\*$/, ''),
    );
  const notice = () => textOf(host().querySelector('.login__notice'));
  // Flushes after the click, so a caller can assert straight away; a test that wants to see a
  // request in progress clicks the button directly instead.
  const tap = async (name: string) => {
    buttonNamed(host(), name).click();
    await flush();
  };
  /** Types into the field and leaves it. */
  const change = (label: string, text: string) => {
    typeInto(box(label), text);
    leave(box(label));
  };
  /** Types the address and pauses, as the e-mail field waits for. */
  async function typeEmail(text: string): Promise<void> {
    change('Correo electrónico', text);
    // Moves the clock past the field's pause, which sends the check; the flush after it lets the
    // answer set the step.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
  }

  // Assigns isLogin only for the sheet; otherwise the component's own default stands, as on the
  // full screen.
  async function open(isLogin = true): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    // As Ionic hands over a sheet's props, before the first check.
    if (!isLogin) Object.assign(fixture.componentInstance, { isLogin });
    fixture.detectChanges();
    await flush();
  }

  /** The screen at a step reached as the customer reaches it: through the e-mail check. */
  async function openAt(step: 'login' | 'register', email = 'nora@example.com') {
    await open();
    // Queued before the typing, since the check goes out within typeEmail. It covers that one
    // check; a later one gets the default answer, true.
    account.verifyEmail.mockReturnValueOnce(of(step === 'login'));
    await typeEmail(email);
    expect(title()).toBe(TITLES[step]);
  }

  /** The registration's fields, as the phone's box shows them once filled. */
  async function fillRegistration() {
    // The e-mail address is not among these values: callers have typed it already, through openAt
    // or typeEmail.
    const values: Record<string, string> = {
      Contraseña: 'Nieve2024',
      Teléfono: '4771234567',
      'Nombre(s)': 'Nora',
      'Apellido(s)': 'Ríos',
    };
    // The phone's mask is a deferred block: its box stands in, disabled, until it is in.
    await eventually(() => expect(host().querySelector('input[disabled]')).toBeNull());
    for (const [label, text] of Object.entries(values)) change(label, text);
    fixture.detectChanges();
  }

  describe('e-mail step', () => {
    it('falls back to the first step, with no check, for an address that is not valid', async () => {
      // Starts at registration so that falling back is a visible change: its four extra fields
      // have to disappear.
      await openAt('register');
      await typeEmail('nora@example');
      expect(title()).toBe(TITLES.email);
      expect(fieldsShown()).toEqual([]);
      // The one call is that made by openAt for its valid address; "nora@example" added none.
      expect(account.verifyEmail).toHaveBeenCalledTimes(1);
    });

    it('checks a valid address as typed, spaces and all', async () => {
      await openAt('login', '  ana@example.com ');
      // The validator tolerates the padding and the screen passes it on: the two spaces in front
      // and the one behind reach the service.
      expect(account.verifyEmail).toHaveBeenCalledWith('  ana@example.com ');
      expect(notice()).toBe('');
      expect(textOf(submit())).toBe('Continuar');
      expect(fieldsShown()).toEqual(['Contraseña']);
      // A known customer is not invited to register.
      expect(host().querySelector('.login__invitation')).toBeNull();
    });

    it('takes an address without account, or a failed check, to registration', async () => {
      await openAt('register');
      expect(textOf(submit())).toBe('Regístrate');
      expect(fieldsShown()).toEqual(REGISTRATION);
    });

    it('lets each answer set the step when it arrives', async () => {
      await open();
      // Two checks are under way at once and are answered in reverse order. The second address's
      // true shows sign-in, then the first one's late false shows registration, so starting a new
      // check must not cancel the one before it.
      const first = later<boolean>();
      const second = later<boolean>();
      account.verifyEmail
        .mockReturnValueOnce(from(first.promise))
        .mockReturnValueOnce(from(second.promise));
      await typeEmail('a@example.com');
      await typeEmail('b@example.com');
      second.resolve(true);
      await flush();
      expect(title()).toBe(TITLES.login);
      first.resolve(false);
      await flush();
      expect(title()).toBe(TITLES.register);
      // Back at the address step, an address without an account is said so.
      await typeEmail('c@example');
      expect(notice()).toBe('No se encontró una cuenta asociada al correo');
    });
  });

  describe('sign-in', () => {
    it('goes to the main area in place of the sign-in screen', async () => {
      await openAt('login');
      change('Contraseña', 'Nieve2024');
      await tap('Continuar');
      expect(account.login).toHaveBeenCalledWith('nora@example.com', 'Nieve2024');
      // With replaceUrl the main area takes over the history entry of the sign-in screen, so going
      // back does not lead to it again.
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
    });

    // The last column is the alert expected. Only incorrect_password and user_disabled bring one;
    // another code, an empty result and a lost connection stay silent, yet the password is emptied
    // in all five cases.
    it.each([
      [
        'incorrect_password',
        throwError(() => refusal('incorrect_password', 401)),
        {
          header: 'Contraseña incorrecta',
          message: 'Tu contraseña no coincide, por favor inténtalo nuevamente',
          buttonLabel: 'Reintentar',
        },
      ],
      [
        'user_disabled',
        throwError(() => refusal('user_disabled', 403)),
        {
          header: 'Cuenta deshabilitada',
          message: 'Tu cuenta fue deshabilitada, contacta con el soporte.',
          buttonLabel: 'Ok',
        },
      ],
      ['another code', throwError(() => refusal('email_not_registered', 404)), undefined],
      ['no result', of(undefined), undefined],
      ['no answer', throwError(() => new BackendUnreachable(0)), undefined],
    ])('after %s empties the password and alerts as due', async (_case, result, shown) => {
      await openAt('login');
      account.login.mockReturnValueOnce(result);
      change('Contraseña', 'Nieve2024');
      await tap('Continuar');
      expect(box('Contraseña').value).toBe('');
      // Emptied as new: no "required" error under it yet.
      expect(errorOf(box('Contraseña'))).toBeUndefined();
      expect(box('Correo electrónico').value).toBe('nora@example.com');
      // The whole list of calls is compared, so a case with an alert allows exactly one, and
      // undefined in the table means none at all.
      expect(alert.mock.calls).toEqual(shown ? [[shown]] : []);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('sends one sign-in for two quick taps', async () => {
      await openAt('login');
      const answer = later<User>();
      // The answer is held back so that the second tap falls while the first request is still
      // open; with the default answer the first could already be over.
      account.login.mockReturnValueOnce(from(answer.promise));
      change('Contraseña', 'Nieve2024');
      // Clicked directly, because tap would flush between the two and they would no longer be
      // quick.
      submit().click();
      submit().click();
      answer.resolve(new User().set({ _id: 'u7', name: 'Nora' }));
      await flush();
      expect(account.login).toHaveBeenCalledTimes(1);
    });

    it('does nothing while the form is invalid, by the button or the enter key', async () => {
      await openAt('login');
      // Seven characters, one short of the minimum, so the form stays invalid although the field
      // is filled.
      change('Contraseña', '1234567');
      fixture.detectChanges();
      expect(isDisabled(submit())).toBe(true);
      submit().click();
      // The enter key does not go through the button's click, so a disabled button alone does not
      // prove that nothing is sent.
      pressEnter(box('Contraseña'));
      await flush();
      expect(account.login).not.toHaveBeenCalled();
      expect(errorOf(box('Contraseña'))).toBe('Mínimo de caracteres: 8');
    });
  });

  describe('registration', () => {
    // The columns give the flag before and after. Registering creates a missing flag as true, but
    // a stored false stays false: a new account does not turn the discount back on.
    it.each([
      ['no stored flag', undefined, true],
      ['a stored false', false, false],
      ['a stored true', true, true],
    ])(
      'with %s (%s) leaves the flag %s and goes to the main area',
      async (_case, stored, expected) => {
        // For undefined the key is left out of the store altogether, which the screen treats
        // differently from a stored false.
        if (stored !== undefined)
          store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
        await openAt('register');
        await fillRegistration();
        await tap('Regístrate');
        expect(account.register).toHaveBeenCalledWith({
          email: 'nora@example.com',
          password: 'Nieve2024',
          phone: '4771234567',
          name: 'Nora',
          lastName: 'Ríos',
        });
        expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(expected);
        expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
        // The full screen is not in a sheet, so there is nothing to close; the sheet's own tests
        // below expect one dismissal.
        expect(dismiss).not.toHaveBeenCalled();
      },
    );

    // Only email_already_registered brings a toast. The code decides and not the status: the text
    // is the same with 409 and with no status given.
    it.each([
      [
        'an address already registered',
        throwError(() => refusal('email_already_registered', 409)),
        [['Ese correo electrónico ya ha sido registrado en otra cuenta.']],
      ],
      ['another refusal', throwError(() => refusal('invalid_phone')), []],
      ['a lost connection', throwError(() => new BackendUnreachable(0)), []],
      [
        'a refusal on a success status',
        throwError(() => new BackendRefusal('email_already_registered')),
        [['Ese correo electrónico ya ha sido registrado en otra cuenta.']],
      ],
      // The backend answered "error" on a success status.
      ['no account made', of(undefined), []],
    ])('after %s stays with every value', async (_case, answer, toasts) => {
      await openAt('register');
      await fillRegistration();
      account.register.mockReturnValueOnce(answer);
      await tap('Regístrate');
      expect(account.register).toHaveBeenCalledTimes(1);
      // Each entry is one call's list of arguments, so an empty outer list means that no toast was
      // shown.
      expect(failToast.mock.calls).toEqual(toasts);
      expect(navigate).not.toHaveBeenCalled();
      // Unlike a failed sign-in, which empties the password, a failed registration keeps it, so
      // the customer can correct one field and send again.
      expect(box('Contraseña').value).toBe('Nieve2024');
      expect(box('Nombre(s)').value).toBe('Nora');
      // The flag may be written only once an account was made. Asking with has also tells a
      // missing key from one stored as undefined.
      expect(store.values.has(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(false);
    });
  });

  describe('as the registration sheet', () => {
    it('starts at registration, sends no check, and closes after registering', async () => {
      await open(false);
      expect(title()).toBe(TITLES.register);
      expect(fieldsShown()).toEqual(REGISTRATION);
      // In the sheet the button reads "Continuar", although the fields are those of registration.
      expect(textOf(submit())).toBe('Continuar');
      // This also waits out the field's pause, so a check would have been sent by now if the sheet
      // made any; the count of zero below depends on that.
      await typeEmail('nora@example.com');
      await fillRegistration();
      await tap('Continuar');
      expect(account.verifyEmail).not.toHaveBeenCalled();
      expect(account.register).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
      // The sheets' service is fetched with its first use.
      await eventually(() => expect(dismiss).toHaveBeenCalledTimes(1));
    });

    // Going to sign-in replaces the history entry, while closing the sheet is an ordinary
    // navigation to the menu. Both have to dismiss the sheet as well.
    it.each([
      ['¿Ya estás registrado?', '/auth/login', { replaceUrl: true }],
      ['Cerrar', '/app/menu', undefined],
    ] as const)('"%s" goes to %s and closes the sheet', async (button, address, extras) => {
      await open(false);
      await tap(button);
      // Without extras the router must be called with the address alone, so the expected call is
      // [address] and not [address, undefined].
      expect(navigate.mock.calls).toEqual([extras ? [address, extras] : [address]]);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('guest', () => {
    // Going on as a guest clears a stored true, which then reads back as undefined; a stored false
    // stays, and a missing flag is not created.
    it.each([
      ['a stored true', true, undefined],
      ['a stored false', false, false],
      ['no stored flag', undefined, undefined],
    ])('with %s (%s) goes to the main area leaving %s', async (_case, stored, left) => {
      if (stored !== undefined)
        store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
      await open();
      await tap('Continuar sin registro');
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(left);
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
    });

    it('has no way on without registering at the registration step', async () => {
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, true);
      await openAt('register');
      expect(buttonsNamed(host(), 'Continuar sin registro')).toEqual([]);
      // Going on as a guest would have cleared this flag, so its being unchanged confirms that the
      // step offers no such way out.
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  // A missing flag counts like a stored true here: only a stored false hides the invitation.
  it.each([
    ['no stored flag', undefined, true],
    ['a stored true', true, true],
    ['a stored false', false, false],
  ])('with %s (%s) shows the invitation: %s', async (_case, stored, shown) => {
    if (stored !== undefined)
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
    await open();
    // The 10 in the text matches firstPurchaseDiscountPercentage in the environment provided in
    // beforeEach, so the two have to change together.
    expect(textOf(host().querySelector('.login__invitation'))).toBe(
      shown
        ? '¡Regístrate ahora y recibe un 10% de descuento en tu primera compra! Además, acumula Nivalo Coins con cada compra que realices.'
        : '',
    );
  });

  describe('password recovery', () => {
    /** The dialog as shown: Ionic moves it to the page's root while it is open. */
    const dialog = () => {
      fixture.detectChanges();
      // Searches the whole document, since the dialog is no longer inside the fixture's element.
      // Ionic marks a closed overlay with overlay-hidden, so a dialog that is in the page but not
      // shown gives null.
      return document.querySelector<HTMLElement>(
        'ion-modal.recovery-dialog:not(.overlay-hidden) .recovery',
      );
    };
    const dialogText = () => textOf(dialog()?.querySelector('.recovery__body'));
    const recoveryBox = () => fieldNamed(dialog() as HTMLElement, 'Correo electrónico');

    async function openRecovery() {
      await openAt('login', 'ana@example.com');
      await tap('¿Olvidaste tu contraseña?');
      // The dialog's code is deferred and Ionic presents it asynchronously, so it is waited for
      // and not expected right after the tap.
      await eventually(() => expect(dialog()).not.toBeNull());
      expect(textOf(dialog()?.querySelector('h2'))).toBe('Recuperar contraseña');
      // The dialog takes over the address typed on the screen, so the customer need not enter it
      // again.
      expect(recoveryBox().value).toBe('ana@example.com');
    }

    it('sends the address and shows the success', async () => {
      await openRecovery();
      const answer = later();
      // Held open so that the busy state can be seen: until the answer comes, the loading status
      // shows and "Cerrar" is disabled, which keeps the dialog from being closed by its button
      // during the request.
      account.forgotPassword.mockReturnValueOnce(from(answer.promise));
      buttonNamed(dialog() as HTMLElement, 'Enviar').click();
      fixture.detectChanges();
      expect(dialog()?.querySelector('[role="status"][aria-label="Cargando"]')).not.toBeNull();
      expect(isDisabled(buttonNamed(dialog() as HTMLElement, 'Cerrar'))).toBe(true);
      answer.resolve();
      await flush();
      expect(account.forgotPassword).toHaveBeenCalledWith('ana@example.com');
      expect(dialogText()).toBe('Se envió un correo con las intrucciones.');
    });

    // Only email_not_registered has a text of its own here. Even user_disabled, which gets its own
    // alert at sign-in, falls under the general server text.
    it.each([
      ['email_not_registered', 'No hay una cuenta asociada al correo para recuperar la contraseña'],
      ['', 'Hubo un problema con el servidor, intenta más tarde.'],
      ['user_disabled', 'Hubo un problema con el servidor, intenta más tarde.'],
    ])('after the failure %j shows its text', async (code, text) => {
      await openRecovery();
      account.forgotPassword.mockReturnValueOnce(throwError(() => new BackendRefusal(code)));
      buttonNamed(dialog() as HTMLElement, 'Enviar').click();
      await flush();
      expect(dialogText()).toBe(text);
    });

    it('sends nothing for an address that is not valid', async () => {
      await openRecovery();
      typeInto(recoveryBox(), 'ana@');
      fixture.detectChanges();
      expect(isDisabled(buttonNamed(dialog() as HTMLElement, 'Enviar'))).toBe(true);
      pressEnter(recoveryBox());
      await flush();
      expect(account.forgotPassword).not.toHaveBeenCalled();
      // The rejected text stays in the box, so it can be completed and need not be typed again.
      expect(recoveryBox().value).toBe('ana@');
    });

    it('starts again at the address each time it opens', async () => {
      await openRecovery();
      // The default answer succeeds, so the dialog stands at its success text when it is closed,
      // which is the state that must not survive.
      buttonNamed(dialog() as HTMLElement, 'Enviar').click();
      await flush();
      expect(dialogText()).toBe('Se envió un correo con las intrucciones.');
      buttonNamed(dialog() as HTMLElement, 'Cerrar').click();
      // Waits until the dialog is gone, or the check after the next tap could be met by the old
      // one still closing.
      await eventually(() => expect(dialog()).toBeNull());
      await tap('¿Olvidaste tu contraseña?');
      await eventually(() => expect(dialog()).not.toBeNull());
      expect(recoveryBox().value).toBe('ana@example.com');
      // Finding "Enviar" once shows that the dialog is back at its address step and not at the
      // earlier success text.
      expect(buttonsNamed(dialog() as HTMLElement, 'Enviar')).toHaveLength(1);
    });

    it('keeps sign-in possible after an emptied dialog was tapped away', async () => {
      await openRecovery();
      // An empty address is invalid. Were the dialog's control still in the sign-in form after
      // closing, the whole form would be invalid and the button below would stay disabled.
      typeInto(recoveryBox(), '');
      const shown = document.querySelector<HTMLIonModalElement>('ion-modal.recovery-dialog');
      // A tap outside the dialog.
      await shown?.dismiss(undefined, 'backdrop');
      await eventually(() => expect(dialog()).toBeNull());
      change('Contraseña', 'Helado2024');
      fixture.detectChanges();
      expect(isDisabled(submit())).toBe(false);
      await tap('Continuar');
      expect(account.login).toHaveBeenCalledTimes(1);
    });
  });
});
