import { from, of, throwError } from 'rxjs';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { later, settle } from '../../../testing/async';
import { setUpMemoryStore } from '../../../testing/core-testing';
import { MemoryKeyValueStore } from '../../../testing/memory-key-value-store';
import { ENVIRONMENT, Environment } from '../../core/config/environment.token';
import { BackendRefusal, BackendUnreachable } from '../../core/http/backend-failure';
import { User } from '../../core/models/user';
import { LoginService } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { StorageKey } from '../../core/services/storage-key';
import { StorageService } from '../../core/services/storage.service';
import { ToastService } from '../../core/services/toast.service';
import { AuthForm, AuthFormState } from './auth-form';
import { LoginPage } from './login.page';

/** The screen's members the template uses, reached as the template does. */
interface Screen {
  isLogin: boolean;
  form: AuthForm;
  step(): AuthFormState;
  fields(): { controlName: string }[];
  isEmailInvalid(): boolean;
  showFirstPurchaseDiscountAdvise(): boolean;
  forgotPasswordState(): string;
  forgotPasswordError(): string;
  isRecoveryOpen(): boolean;
  onSubmit(): void;
  inputChanged(text: string): void;
  verifyEmail(): Promise<void>;
  login(): Promise<void>;
  register(): Promise<void>;
  forgotPassword(): void;
  sendEmail(): Promise<void>;
  closeModal(): void;
  recoveryDismissed(): void;
  continueWithoutRegistration(): Promise<void>;
  goToLogin(): Promise<void>;
  goToMenu(): Promise<void>;
}

const refusal = (message: string, status = 400) => new BackendRefusal(message, status);

describe('LoginPage', () => {
  let store: MemoryKeyValueStore;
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

  beforeEach(async () => {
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
    TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
    // The recovery is a deferred block, whose dependencies are resolved here.
    await TestBed.compileComponents();
    await TestBed.inject(StorageService).init();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  async function open(isLogin = true): Promise<Screen> {
    const fixture = TestBed.createComponent(LoginPage);
    // As Ionic hands over a sheet's props, before the first check.
    if (!isLogin) Object.assign(fixture.componentInstance, { isLogin });
    fixture.detectChanges();
    await settle();
    return fixture.componentInstance as unknown as Screen;
  }

  /** The screen at a step reached as the customer reaches it: through the e-mail check. */
  async function openAt(
    step: AuthFormState.LOGIN | AuthFormState.REGISTER,
    email = 'nora@example.com',
  ) {
    const screen = await open();
    account.verifyEmail.mockReturnValueOnce(of(step === AuthFormState.LOGIN));
    screen.form.controls['email'].setValue(email);
    screen.inputChanged(email.trim());
    await settle();
    expect(screen.step()).toBe(step);
    return screen;
  }

  function fillRegistration(screen: Screen) {
    for (const [name, value] of Object.entries({
      password: 'Nieve2024',
      phone: '4771234567',
      name: 'Nora',
      lastName: 'Ríos',
    })) {
      screen.form.controls[name].setValue(value);
    }
  }

  describe('e-mail step', () => {
    it('falls back to the first step, with no check, for an address that is not valid', async () => {
      const screen = await openAt(AuthFormState.REGISTER);
      screen.form.controls['email'].setValue('nora@example');
      screen.inputChanged('nora@example');
      await settle();
      expect(screen.step()).toBe(AuthFormState.INIT);
      expect(screen.fields()).toEqual([]);
      expect(account.verifyEmail).toHaveBeenCalledTimes(1);
    });

    it('checks a valid address as typed, spaces and all', async () => {
      const screen = await openAt(AuthFormState.LOGIN, '  ana@example.com ');
      expect(account.verifyEmail).toHaveBeenCalledWith('  ana@example.com ');
      expect(screen.isEmailInvalid()).toBe(false);
      expect(screen.fields().map((field) => field.controlName)).toEqual(['password']);
    });

    it('takes an address without account, or a failed check, to registration', async () => {
      const screen = await openAt(AuthFormState.REGISTER);
      expect(screen.isEmailInvalid()).toBe(true);
      expect(screen.fields().map((field) => field.controlName)).toEqual([
        'password',
        'phone',
        'name',
        'lastName',
      ]);
    });

    it('lets each answer set the step when it arrives', async () => {
      const screen = await open();
      const first = later<boolean>();
      const second = later<boolean>();
      account.verifyEmail
        .mockReturnValueOnce(from(first.promise))
        .mockReturnValueOnce(from(second.promise));
      screen.form.controls['email'].setValue('a@example.com');
      screen.inputChanged('a@example.com');
      screen.form.controls['email'].setValue('b@example.com');
      screen.inputChanged('b@example.com');
      second.resolve(true);
      await settle();
      expect(screen.step()).toBe(AuthFormState.LOGIN);
      first.resolve(false);
      await settle();
      expect(screen.step()).toBe(AuthFormState.REGISTER);
    });
  });

  describe('sign-in', () => {
    it('goes to the main area in place of the sign-in screen', async () => {
      const screen = await openAt(AuthFormState.LOGIN);
      screen.form.controls['password'].setValue('Nieve2024');
      screen.onSubmit();
      await settle();
      expect(account.login).toHaveBeenCalledWith('nora@example.com', 'Nieve2024');
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
    });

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
      const screen = await openAt(AuthFormState.LOGIN);
      account.login.mockReturnValueOnce(result);
      screen.form.controls['password'].setValue('Nieve2024');
      await screen.login();
      expect(screen.form.controls['password'].value).toBe('');
      expect(screen.form.controls['password'].touched).toBe(false);
      expect(screen.form.controls['email'].value).toBe('nora@example.com');
      expect(alert.mock.calls).toEqual(shown ? [[shown]] : []);
      expect(navigate).not.toHaveBeenCalled();
    });

    it('sends one sign-in for two quick taps', async () => {
      const screen = await openAt(AuthFormState.LOGIN);
      const answer = later<User>();
      account.login.mockReturnValueOnce(from(answer.promise));
      screen.form.controls['password'].setValue('Nieve2024');
      screen.onSubmit();
      screen.onSubmit();
      answer.resolve(new User().set({ _id: 'u7', name: 'Nora' }));
      await settle();
      expect(account.login).toHaveBeenCalledTimes(1);
    });

    it('does nothing while the form is invalid', async () => {
      const screen = await openAt(AuthFormState.LOGIN);
      screen.form.controls['password'].setValue('1234567');
      screen.onSubmit();
      await settle();
      expect(account.login).not.toHaveBeenCalled();
    });
  });

  describe('registration', () => {
    it.each([
      ['no stored flag', undefined, true],
      ['a stored false', false, false],
      ['a stored true', true, true],
    ])('with %s leaves the flag %s and goes to the main area', async (_case, stored, expected) => {
      if (stored !== undefined)
        store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
      const screen = await openAt(AuthFormState.REGISTER);
      fillRegistration(screen);
      screen.onSubmit();
      await settle();
      expect(account.register).toHaveBeenCalledWith({
        email: 'nora@example.com',
        password: 'Nieve2024',
        phone: '4771234567',
        name: 'Nora',
        lastName: 'Ríos',
      });
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(expected);
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
      expect(dismiss).not.toHaveBeenCalled();
    });

    it.each([
      [
        'an address already registered',
        refusal('email_already_registered', 409),
        [['Ese correo electrónico ya ha sido registrado en otra cuenta.']],
      ],
      ['another refusal', refusal('invalid_phone'), []],
      ['a lost connection', new BackendUnreachable(0), []],
      [
        'a refusal on a success status',
        new BackendRefusal('email_already_registered'),
        [['Ese correo electrónico ya ha sido registrado en otra cuenta.']],
      ],
    ])('after %s stays with every value', async (_case, failure, toasts) => {
      const screen = await openAt(AuthFormState.REGISTER);
      fillRegistration(screen);
      account.register.mockReturnValueOnce(throwError(() => failure));
      await screen.register();
      expect(failToast.mock.calls).toEqual(toasts);
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.form.getRawValue()).toMatchObject({ password: 'Nieve2024', name: 'Nora' });
      expect(store.values.has(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(false);
    });

    it('stays with every value when the backend answers "error" on a success status', async () => {
      const screen = await openAt(AuthFormState.REGISTER);
      fillRegistration(screen);
      account.register.mockReturnValueOnce(of(undefined));
      await screen.register();
      expect(navigate).not.toHaveBeenCalled();
      expect(screen.form.getRawValue()).toMatchObject({ password: 'Nieve2024', name: 'Nora' });
      expect(store.values.has(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(false);
    });
  });

  describe('as the registration sheet', () => {
    it('starts at registration, sends no check, and closes after registering', async () => {
      const screen = await open(false);
      expect(screen.step()).toBe(AuthFormState.REGISTER);
      expect(screen.isEmailInvalid()).toBe(false);
      screen.form.controls['email'].setValue('nora@example.com');
      screen.inputChanged('nora@example.com');
      fillRegistration(screen);
      screen.onSubmit();
      await settle();
      expect(account.verifyEmail).not.toHaveBeenCalled();
      expect(account.register).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
      // The sheets' service is fetched with its first use.
      await vi.waitFor(() => expect(dismiss).toHaveBeenCalledTimes(1));
    });

    it.each([
      ['goToLogin', '/auth/login', { replaceUrl: true }],
      ['goToMenu', '/app/menu', undefined],
    ] as const)('%s goes to %s and closes the sheet', async (action, address, extras) => {
      const screen = await open(false);
      await screen[action]();
      expect(navigate.mock.calls).toEqual([extras ? [address, extras] : [address]]);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('guest', () => {
    it.each([
      ['a stored true', true, undefined],
      ['a stored false', false, false],
      ['no stored flag', undefined, undefined],
    ])('with %s goes to the main area leaving %s', async (_case, stored, left) => {
      if (stored !== undefined)
        store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
      const screen = await open();
      await screen.continueWithoutRegistration();
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(left);
      expect(navigate).toHaveBeenCalledWith('/app', { replaceUrl: true });
    });

    it('does nothing at the registration step', async () => {
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, true);
      const screen = await openAt(AuthFormState.REGISTER);
      await screen.continueWithoutRegistration();
      expect(store.values.get(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE)).toBe(true);
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['no stored flag', undefined, true],
    ['a stored true', true, true],
    ['a stored false', false, false],
  ])('with %s shows the invitation: %s', async (_case, stored, shown) => {
    if (stored !== undefined)
      store.values.set(StorageKey.FIRST_PURCHASE_DISCOUNT_AVAILABLE, stored);
    expect((await open()).showFirstPurchaseDiscountAdvise()).toBe(shown);
  });

  describe('password recovery', () => {
    async function openRecovery() {
      const screen = await openAt(AuthFormState.LOGIN, 'ana@example.com');
      screen.forgotPassword();
      expect(screen.isRecoveryOpen()).toBe(true);
      expect(screen.form.get('forgotPassword')?.value).toBe('ana@example.com');
      return screen;
    }

    it('sends the address and shows the success', async () => {
      const screen = await openRecovery();
      const answer = later();
      account.forgotPassword.mockReturnValueOnce(from(answer.promise));
      const sent = screen.sendEmail();
      expect(screen.forgotPasswordState()).toBe('sending');
      answer.resolve();
      await sent;
      expect(account.forgotPassword).toHaveBeenCalledWith('ana@example.com');
      expect(screen.forgotPasswordState()).toBe('success');
    });

    it.each([
      ['email_not_registered', 'No hay una cuenta asociada al correo para recuperar la contraseña'],
      ['', 'Hubo un problema con el servidor, intenta más tarde.'],
      ['user_disabled', 'Hubo un problema con el servidor, intenta más tarde.'],
    ])('after the failure %j shows its text', async (code, text) => {
      const screen = await openRecovery();
      account.forgotPassword.mockReturnValueOnce(throwError(() => new BackendRefusal(code)));
      await screen.sendEmail();
      expect(screen.forgotPasswordState()).toBe('error');
      expect(screen.forgotPasswordError()).toBe(text);
    });

    it('sends nothing for an address that is not valid', async () => {
      const screen = await openRecovery();
      screen.form.get('forgotPassword')?.setValue('ana@');
      await screen.sendEmail();
      expect(account.forgotPassword).not.toHaveBeenCalled();
      expect(screen.forgotPasswordState()).toBe('email');
    });

    it('starts again at the address each time it opens, and leaves no field behind', async () => {
      const screen = await openRecovery();
      await screen.sendEmail();
      screen.closeModal();
      screen.recoveryDismissed();
      expect(screen.form.get('forgotPassword')).toBeNull();
      screen.forgotPassword();
      expect(screen.forgotPasswordState()).toBe('email');
    });

    it('keeps sign-in possible after an emptied dialog was tapped away', async () => {
      const screen = await openRecovery();
      screen.form.get('forgotPassword')?.setValue('');
      screen.recoveryDismissed();
      screen.form.controls['password'].setValue('Helado2024');
      screen.onSubmit();
      await settle();
      expect(account.login).toHaveBeenCalledTimes(1);
    });
  });
});
