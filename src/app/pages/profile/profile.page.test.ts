import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, defer, from, of, throwError } from 'rxjs';
import { BackendRefusal, BackendUnreachable } from '../../core/http/backend-failure';
import { MainBranch } from '../../core/models/main-branch';
import { User } from '../../core/models/user';
import { BranchesService } from '../../core/services/branches.service';
import { LoginService } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { SessionService } from '../../core/services/session.service';
import { ToastService } from '../../core/services/toast.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { FakeSheet } from '../../../testing/overlay-fakes';
import { ProfileForm } from './profile-form';
import { ProfilePage } from './profile.page';

const ana = () =>
  new User().set({
    _id: 'u1',
    name: 'Ana Sofía',
    lastName: 'García López',
    email: 'ana@example.com',
    phone: '4771234567',
    coins: 150,
  });

/** Lets promises and zero-delay timers run, without moving the clock. */
async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
}

describe('ProfilePage', () => {
  // The sheet's screen is loaded on demand; loaded once here, it is at hand in every test.
  beforeAll(() => import('../login/login.page'));

  let user$: BehaviorSubject<User | undefined>;
  let sheets: FakeSheet[];
  let login: { editProfileInfo: ReturnType<typeof vi.fn>; deleteAccount: ReturnType<typeof vi.fn> };
  let toasts: {
    presentSuccessToast: ReturnType<typeof vi.fn>;
    presentFailToast: ReturnType<typeof vi.fn>;
  };
  let alerts: {
    showConfirmationAlert: ReturnType<typeof vi.fn>;
    showAlertTwoButtons: ReturnType<typeof vi.fn>;
  };
  let logout: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let navigateByUrl: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    user$ = new BehaviorSubject<User | undefined>(ana());
    sheets = [];
    login = { editProfileInfo: vi.fn(), deleteAccount: vi.fn() };
    toasts = {
      presentSuccessToast: vi.fn(async () => undefined),
      presentFailToast: vi.fn(async () => undefined),
    };
    alerts = { showConfirmationAlert: vi.fn(), showAlertTwoButtons: vi.fn() };
    // As the real sign-out does: the current user is gone at once.
    logout = vi.fn(async (): Promise<void> => user$.next(undefined));
    navigateByUrl = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserSessionService, useValue: { user$, getUser: () => user$.value } },
        { provide: SessionService, useValue: { logout } },
        { provide: LoginService, useValue: login },
        { provide: ToastService, useValue: toasts },
        { provide: ModalAlertService, useValue: alerts },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: BranchesService,
          useValue: {
            getMainBranches: () => of([new MainBranch().set({ _id: 'm1', name: 'León' })]),
          },
        },
        {
          provide: ModalSheetService,
          useValue: {
            open: vi.fn(async (options) => {
              const sheet = new FakeSheet(options);
              sheets.push(sheet);
              return sheet;
            }),
            dismiss: vi.fn(async () => undefined),
            isOpen: async () => false,
          },
        },
      ],
    });
    // The fields are the form controls' own; what is tested here is what the screen decides.
    TestBed.overrideComponent(ProfilePage, { set: { template: '', imports: [] } });
  });

  afterEach(() => vi.useRealTimers());

  async function enter() {
    const fixture = TestBed.createComponent(ProfilePage);
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await flush();
    return {
      page,
      form: () => (page as unknown as { form(): ProfileForm | undefined }).form(),
      registrationSheets: () =>
        sheets.filter((sheet) => sheet.options.cssClass === 'modal-register-form'),
    };
  }

  it('builds the form from the customer and offers the main branches to the ticket form', async () => {
    const { page, form } = await enter();
    expect(form()?.getRawValue()).toEqual({
      name: 'Ana Sofía',
      lastName: 'García López',
      email: 'ana@example.com',
      phone: '4771234567',
      password: '',
      confirmPassword: '',
    });
    expect(page.ticketCapture.branchOptions()).toEqual([{ value: 'm1', text: 'León' }]);
  });

  it.each([
    ['a guest', undefined],
    ['a user with an id but no name', new User().set({ _id: 'u9', name: '' })],
  ])('%s gets one registration sheet, shut to a tap outside', async (_, who) => {
    user$.next(who);
    const { form, registrationSheets } = await enter();
    user$.next(who);
    await flush();
    expect(form()).toBeUndefined();
    expect(registrationSheets()).toHaveLength(1);
    expect(registrationSheets()[0].options).toMatchObject({
      componentProps: { isLogin: false },
      backdropDismiss: false,
      animated: true,
    });

    // Closed, it may open again 300 ms later.
    registrationSheets()[0].close();
    await vi.advanceTimersByTimeAsync(299);
    user$.next(who);
    await flush();
    expect(registrationSheets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    user$.next(who);
    await flush();
    expect(registrationSheets()).toHaveLength(2);
  });

  it('signing out opens no registration sheet', async () => {
    const { page, registrationSheets } = await enter();
    void page.logout();
    await flush();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(logout).toHaveBeenCalled();
    expect(registrationSheets()).toHaveLength(0);
  });

  it('a sign-out that waits for the backend opens no sheet when the customer goes late, and a second tap signs out nothing more', async () => {
    const { page, registrationSheets } = await enter();
    let gone!: () => void;
    logout.mockImplementation(() =>
      new Promise<void>((done) => (gone = done)).then(() => user$.next(undefined)),
    );
    void page.logout();
    void page.logout();
    await vi.advanceTimersByTimeAsync(2_400);
    gone();
    await flush();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(registrationSheets()).toHaveLength(0);
  });

  describe('saving', () => {
    it('says so and leaves the rebuilt form to the saved user', async () => {
      const { page, form } = await enter();
      form()?.controls.name.setValue('Mariana');
      login.editProfileInfo.mockImplementation(() =>
        defer(async () => {
          const saved = ana().set({ name: 'Mariana' });
          user$.next(saved);
          return saved;
        }),
      );
      await page.onSubmit();
      expect(login.editProfileInfo).toHaveBeenCalledWith({
        name: 'Mariana',
        lastName: 'García López',
        email: 'ana@example.com',
        phone: '4771234567',
        password: '',
      });
      expect(toasts.presentSuccessToast).toHaveBeenCalledWith('Cuenta actualizada correctamente.');
      expect(form()?.pristine).toBe(true);
      expect(form()?.controls.name.value).toBe('Mariana');
    });

    it('sends one edit for two taps while the first is on its way, and the next after it', async () => {
      const { page, form } = await enter();
      form()?.controls.name.setValue('Mariana');
      let answer!: (value: unknown) => void;
      login.editProfileInfo.mockImplementation(() => from(new Promise((done) => (answer = done))));
      const first = page.onSubmit();
      void page.onSubmit();
      await flush();
      expect(login.editProfileInfo).toHaveBeenCalledTimes(1);
      answer(ana());
      await first;
      login.editProfileInfo.mockReturnValue(of(ana()));
      await page.onSubmit();
      expect(login.editProfileInfo).toHaveBeenCalledTimes(2);
    });

    it.each([
      [
        'a refusal of a disabled account',
        () => throwError(() => new BackendRefusal('user_disabled', 403)),
        'Su cuenta ha sido deshabilitada, favor de contactar con soporte.',
      ],
      [
        'any other failure',
        () => throwError(() => new BackendUnreachable(0)),
        'Ha habido un error al actualizar la cuenta, intenta más tarde.',
      ],
      [
        'a refusal sent as a success',
        () => of(undefined),
        'Ha habido un error al actualizar la cuenta, intenta más tarde.',
      ],
    ])('%s keeps the edits and says it failed', async (_, answer, text) => {
      const { page, form } = await enter();
      form()?.controls.lastName.setValue('Castañeda');
      login.editProfileInfo.mockImplementation(answer);
      await page.onSubmit();
      expect(toasts.presentFailToast).toHaveBeenCalledWith(text);
      expect(toasts.presentSuccessToast).not.toHaveBeenCalled();
      expect(form()?.controls.lastName.value).toBe('Castañeda');
    });
  });

  describe('deleting the account', () => {
    it.each([
      ['cancelled at the first alert', 'cancel', undefined],
      ['dismissed at the first alert', 'backdrop', undefined],
      ['cancelled at the second alert', 'confirm', 'cancel'],
      ['dismissed at the second alert', 'confirm', 'backdrop'],
    ])('%s sends nothing', async (_, first, second) => {
      alerts.showConfirmationAlert.mockResolvedValue(first);
      alerts.showAlertTwoButtons.mockResolvedValue(second);
      const { page } = await enter();
      await page.onDeleteAccount();
      expect(login.deleteAccount).not.toHaveBeenCalled();
    });

    it('confirmed twice, deletes, says so and leaves without offering to register', async () => {
      alerts.showConfirmationAlert.mockResolvedValue('confirm');
      alerts.showAlertTwoButtons.mockResolvedValue('destructive');
      login.deleteAccount.mockImplementation(() =>
        defer(async () => {
          void logout();
          return true;
        }),
      );
      const { page, registrationSheets } = await enter();
      await page.onDeleteAccount();
      expect(alerts.showAlertTwoButtons).toHaveBeenCalledWith({
        header: '¿Estás seguro(a)?',
        message: 'Al seleccionar "Eliminar mi cuenta" ya no podrás deshacer el cambio',
        cssClass: 'reverse-button-order alert-delete-account',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Eliminar mi cuenta', role: 'destructive' },
        ],
      });
      expect(toasts.presentSuccessToast).toHaveBeenCalledWith('Cuenta eliminada correctamente.');
      expect(navigateByUrl).toHaveBeenCalledWith('/app', { replaceUrl: true });
      await flush();
      expect(registrationSheets()).toHaveLength(0);
    });

    it('an answer of status "error" keeps the account and lets a later sign-out open the sheet again', async () => {
      login.deleteAccount.mockReturnValue(of(false));
      const { page, registrationSheets } = await enter();
      await page.deleteAccount();
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(toasts.presentSuccessToast).not.toHaveBeenCalled();
      // The guard is free again: the current user turning into a guest now offers to register.
      user$.next(undefined);
      await flush();
      expect(registrationSheets()).toHaveLength(1);
    });

    it('a failure says so and keeps the account', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      login.deleteAccount.mockReturnValue(throwError(() => new BackendUnreachable(0)));
      const { page } = await enter();
      await page.deleteAccount();
      expect(toasts.presentFailToast).toHaveBeenCalledWith(
        'Ha habido un error al eliminar la cuenta, intenta más tarde.',
      );
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
