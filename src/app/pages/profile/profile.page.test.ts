/*
 * Drives the profile page through its rendered screen: fields are found by label, buttons by name,
 * and the services around it are fakes. The user$ subject is the shared state: the page reads the
 * customer from it, and the fakes for saving, signing out and deleting push to it as a backend
 * answer would. Each test first calls enter(), which renders the page and waits for its fields,
 * then acts, flushes pending promises and checks the calls, toasts and sheets. Time is fake, so
 * the delays around the registration sheet are tested to the millisecond.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, defer, from, of, throwError } from 'rxjs';
import { BackendRefusal, BackendUnreachable } from '../../core/http/backend-failure';
import { MainBranch } from '../../core/models/main-branch';
import { User } from '../../core/models/user';
import { BranchesService } from '../../core/services/branches.service';
import { LoginService } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { ReadyNoticePreferences } from '../../core/services/ready-notice-preferences';
import { SessionService } from '../../core/services/session.service';
import { ToastService } from '../../core/services/toast.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { FakeSheet } from '../../../testing/overlay-fakes';
import {
  buttonNamed,
  buttonsNamed,
  fieldNamed,
  isDisabled,
  leave,
  pressEnter,
  textOf,
  typeInto,
} from '../../../testing/screen';
import { TicketCapture } from './ticket-capture/ticket-capture';
import { ProfilePage } from './profile.page';
import { eventually } from '../../../testing/async';

/** The form's fields by their labels, in the form's order. */
const LABELS = [
  'Nombre(s)',
  'Apellido(s)',
  'Correo electrónico',
  'Teléfono',
  'Nueva contraseña',
  'Confirmar contraseña',
];

/**
 * A function, so each call gives a fresh user and a change made in one test cannot reach another.
 */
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
  // One turn may only settle the first of several chained awaits, or fire a zero-delay timer that
  // starts more work, hence ten turns. Longer timers stay pending, which lets the tests place the
  // 300 ms and 1,999 ms waits exactly.
  for (let turn = 0; turn < 10; turn++) await vi.advanceTimersByTimeAsync(0);
}

describe('ProfilePage', () => {
  // The sheet's screen is loaded on demand; loaded once here, it is at hand in every test.
  beforeAll(() => import('../login/login.page'));

  // Serves both ways of reading the customer: the stream and getUser(), which returns this
  // subject's current value. One next() therefore changes both together.
  let user$: BehaviorSubject<User | undefined>;
  // Every sheet opened through the fake service, in order of opening, ticket and registration
  // sheets alike.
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
    // Comes before the page is created, so that the timers it sets are already the fake ones.
    vi.useFakeTimers();
    user$ = new BehaviorSubject<User | undefined>(ana());
    sheets = [];
    // These return undefined until a test gives them an answer, so a test that saves or deletes
    // must set an observable before it taps.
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
        // The notices' switch has tests of its own; here a device without notifications.
        {
          provide: ReadyNoticePreferences,
          useValue: { permission: async () => 'unsupported', wanted: async () => false },
        },
        {
          provide: ModalSheetService,
          useValue: {
            open: vi.fn(async (options) => {
              // Kept so that a test can read the options the page passed and close the sheet
              // itself.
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
  });

  afterEach(() => vi.useRealTimers());

  let fixture: ComponentFixture<ProfilePage>;
  // Renders pending changes before each lookup. Elements are looked up again rather than kept,
  // since a new user replaces the form and its boxes.
  const host = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const box = (label: string) => fieldNamed(host(), label);
  /** What each field shows, the telephone's mask taken out. */
  const shown = () =>
    LABELS.map((label) =>
      label === 'Teléfono' ? box(label).value.replace(/\D/g, '') : box(label).value,
    );
  const tap = (name: string) => buttonNamed(host(), name).click();
  /** Types into the field and leaves it. */
  const change = (label: string, text: string) => {
    typeInto(box(label), text);
    leave(box(label));
  };

  async function enter() {
    fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Called by hand: no Ionic outlet is present here to announce that the page is entered.
    page.ionViewWillEnter();
    await flush();
    // The telephone's mask is a deferred block, whose box stands in, disabled, until it is in.
    await eventually(() => {
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('input[disabled]')).toBeNull();
    });
    return {
      page,
      // A function rather than a list, so each call counts the sheets opened so far. The class
      // keeps the ticket sheet out of the count.
      registrationSheets: () =>
        sheets.filter((sheet) => sheet.options.cssClass === 'modal-register-form'),
    };
  }

  it('builds the form from the customer and offers the main branches to the ticket form', async () => {
    await enter();
    expect(textOf(host().querySelector('.profile__greeting strong'))).toBe('Ana García');
    expect(textOf(host().querySelector('[data-testid="coin-balance"]'))).toBe('150');
    expect(shown()).toEqual(['Ana Sofía', 'García López', 'ana@example.com', '4771234567', '', '']);
    // Nothing changed yet: nothing to save.
    expect(isDisabled(buttonNamed(host(), 'Editar'))).toBe(true);

    buttonNamed(host(), /Captura tu ticket/).click();
    await flush();
    // The ticket sheet is the first one opened, which also shows that a signed-in customer was
    // offered no registration sheet on entering.
    const [dialog] = sheets;
    expect(dialog.options.cssClass).toBe('modal-ticket-capture');
    const capture = (dialog.options.componentProps as { capture: TicketCapture }).capture;
    expect(capture.branchOptions()).toEqual([{ value: 'm1', text: 'León' }]);
  });

  // Being signed in takes both an id and a name. The first row has neither; the second has the id
  // 'u9' but an empty name, so it is treated as a guest too.
  it.each([
    ['a guest', undefined],
    ['a user with an id but no name', new User().set({ _id: 'u9', name: '' })],
  ])('%s gets one registration sheet, shut to a tap outside', async (_, who) => {
    user$.next(who);
    const { registrationSheets } = await enter();
    // The same guest is announced again while the sheet is still open; the count must stay at one.
    user$.next(who);
    await flush();
    expect(host().querySelectorAll('input')).toHaveLength(0);
    expect(buttonsNamed(host(), 'Editar')).toEqual([]);
    expect(registrationSheets()).toHaveLength(1);
    expect(registrationSheets()[0].options).toMatchObject({
      componentProps: { isLogin: false },
      backdropDismiss: false,
      animated: true,
    });

    // Closed, it may open again 300 ms later.
    registrationSheets()[0].close();
    // Stops 1 ms short of the limit. Flushing does not move the clock, so the guest announced here
    // arrives at 299 ms and opens nothing, and the one after the next advance arrives at exactly
    // 300 ms and opens the second sheet.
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
    const { registrationSheets } = await enter();
    // The fake sign-out pushes undefined to user$, the same value that opens the sheet for a
    // guest. What differs is that the customer asked to leave, so the sheet must still be held
    // back 1,999 ms later.
    tap('Cerrar sesión');
    await flush();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(logout).toHaveBeenCalled();
    expect(registrationSheets()).toHaveLength(0);
  });

  it('a sign-out that waits for the backend opens no sheet when the customer goes late, and a second tap signs out nothing more', async () => {
    const { registrationSheets } = await enter();
    // Filled in when the fake sign-out is called; calling it lets the customer go. Until then the
    // sign-out stays pending, as with a slow backend.
    let gone!: () => void;
    logout.mockImplementation(() =>
      new Promise<void>((done) => (gone = done)).then(() => user$.next(undefined)),
    );
    tap('Cerrar sesión');
    tap('Cerrar sesión');
    // The customer goes 2,400 ms after the tap and the check comes 1,999 ms after that, 4,399 ms
    // in all. A hold of about two seconds counted from the tap would have run out before the
    // customer went, and the sheet would open.
    await vi.advanceTimersByTimeAsync(2_400);
    gone();
    await flush();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(registrationSheets()).toHaveLength(0);
  });

  describe('saving', () => {
    it('says so and leaves the rebuilt form to the saved user', async () => {
      await enter();
      change('Nombre(s)', 'Mariana');
      expect(isDisabled(buttonNamed(host(), 'Editar'))).toBe(false);
      // With defer the work starts when the page subscribes, not when the method is called. The
      // saved user reaches user$ before the answer does, so the form is rebuilt while the save is
      // still finishing.
      login.editProfileInfo.mockImplementation(() =>
        defer(async () => {
          const saved = ana().set({ name: 'Mariana' });
          user$.next(saved);
          return saved;
        }),
      );
      tap('Editar');
      await flush();
      // The confirmation is compared on the screen only and is not sent. The untouched password
      // goes as an empty string.
      expect(login.editProfileInfo).toHaveBeenCalledWith({
        name: 'Mariana',
        lastName: 'García López',
        email: 'ana@example.com',
        phone: '4771234567',
        password: '',
      });
      expect(toasts.presentSuccessToast).toHaveBeenCalledWith('Cuenta actualizada correctamente.');
      // A new form, as saved: nothing left to save.
      expect(box('Nombre(s)').value).toBe('Mariana');
      expect(isDisabled(buttonNamed(host(), 'Editar'))).toBe(true);
      expect(textOf(host().querySelector('.profile__greeting strong'))).toBe('Mariana García');
    });

    it('sends one edit for two taps, or a tap and Enter on the last field, while the first is on its way, and the next after it', async () => {
      await enter();
      change('Nombre(s)', 'Mariana');
      let answer!: (value: unknown) => void;
      // The answer stays pending until the test gives it, so the second tap and the Enter key both
      // fall while the first edit is on its way.
      login.editProfileInfo.mockImplementation(() => from(new Promise((done) => (answer = done))));
      tap('Editar');
      tap('Editar');
      pressEnter(box('Confirmar contraseña'));
      await flush();
      expect(login.editProfileInfo).toHaveBeenCalledTimes(1);
      answer(ana());
      await flush();
      // The first edit has been answered, so Enter must send again; this answer comes at once.
      login.editProfileInfo.mockReturnValue(of(ana()));
      pressEnter(box('Confirmar contraseña'));
      await flush();
      expect(login.editProfileInfo).toHaveBeenCalledTimes(2);
    });

    // Each row builds its own answer. The disabled account has a text of its own; an unreachable
    // backend and an emission of undefined share the general one. The last row matters because the
    // request completes without an error, yet must not be taken for a save.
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
      await enter();
      change('Apellido(s)', 'Castañeda');
      login.editProfileInfo.mockImplementation(answer);
      tap('Editar');
      await flush();
      expect(toasts.presentFailToast).toHaveBeenCalledWith(text);
      expect(toasts.presentSuccessToast).not.toHaveBeenCalled();
      // The edit is still in its box and the button is enabled, so the customer can try again
      // without retyping.
      expect(box('Apellido(s)').value).toBe('Castañeda');
      expect(isDisabled(buttonNamed(host(), 'Editar'))).toBe(false);
    });
  });

  describe('deleting the account', () => {
    // The columns are the answers to the first and second alert. Only 'confirm' followed by
    // 'destructive' may delete; a tap on the backdrop counts as a refusal at either step.
    it.each([
      ['cancelled at the first alert', 'cancel', undefined],
      ['dismissed at the first alert', 'backdrop', undefined],
      ['cancelled at the second alert', 'confirm', 'cancel'],
      ['dismissed at the second alert', 'confirm', 'backdrop'],
    ])('%s sends nothing', async (_, first, second) => {
      alerts.showConfirmationAlert.mockResolvedValue(first);
      alerts.showAlertTwoButtons.mockResolvedValue(second);
      await enter();
      tap('Eliminar cuenta');
      await flush();
      expect(alerts.showConfirmationAlert).toHaveBeenCalledTimes(1);
      // The second alert depends on the first answer: 'cancel' or 'backdrop' gives 0 calls,
      // 'confirm' gives 1.
      expect(alerts.showAlertTwoButtons).toHaveBeenCalledTimes(first === 'confirm' ? 1 : 0);
      expect(login.deleteAccount).not.toHaveBeenCalled();
    });

    it('confirmed twice, deletes, says so and leaves without offering to register', async () => {
      alerts.showConfirmationAlert.mockResolvedValue('confirm');
      alerts.showAlertTwoButtons.mockResolvedValue('destructive');
      login.deleteAccount.mockImplementation(() =>
        defer(async () => {
          // The fake logout empties user$ before the deletion answers true, so the page sees a
          // guest halfway through. That must not bring up the registration sheet.
          void logout();
          return true;
        }),
      );
      const { registrationSheets } = await enter();
      tap('Eliminar cuenta');
      await flush();
      expect(alerts.showConfirmationAlert).toHaveBeenCalledWith({
        header: 'Eliminar tu cuenta',
        message:
          'Al eliminar tu cuenta ya no podrás iniciar sesión y tu información personal será borrada',
        cancelButtom: { text: 'Cancelar' },
        confirmationButton: { text: 'Continuar' },
      });
      // The role of the tapped button is what the alert answers, so 'destructive' here has to
      // match the value that lets the deletion go ahead.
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
      // The profile's history entry is replaced, so going back does not return to the deleted
      // account's screen.
      expect(navigateByUrl).toHaveBeenCalledWith('/app', { replaceUrl: true });
      await flush();
      expect(registrationSheets()).toHaveLength(0);
    });

    it('an answer of status "error" keeps the account and lets a later sign-out open the sheet again', async () => {
      alerts.showConfirmationAlert.mockResolvedValue('confirm');
      alerts.showAlertTwoButtons.mockResolvedValue('destructive');
      // A normal emission of false, not an error: the account was not deleted, so there is no
      // success toast and no navigation.
      login.deleteAccount.mockReturnValue(of(false));
      const { registrationSheets } = await enter();
      tap('Eliminar cuenta');
      await flush();
      expect(login.deleteAccount).toHaveBeenCalledTimes(1);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(toasts.presentSuccessToast).not.toHaveBeenCalled();
      // The guard is free again: the current user turning into a guest now offers to register.
      user$.next(undefined);
      await flush();
      // The clock has not moved since the deletion was refused, so the hold on the sheet was
      // lifted by the answer itself and not by time running out.
      expect(registrationSheets()).toHaveLength(1);
    });

    it('a failure says so and keeps the account', async () => {
      // Keeps warnings logged on the failure path out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      alerts.showConfirmationAlert.mockResolvedValue('confirm');
      alerts.showAlertTwoButtons.mockResolvedValue('destructive');
      // Here the request itself fails, unlike the answer of false above, and the customer is told
      // with a text about deleting, not the one used for saving.
      login.deleteAccount.mockReturnValue(throwError(() => new BackendUnreachable(0)));
      await enter();
      tap('Eliminar cuenta');
      await flush();
      expect(toasts.presentFailToast).toHaveBeenCalledWith(
        'Ha habido un error al eliminar la cuenta, intenta más tarde.',
      );
      expect(navigateByUrl).not.toHaveBeenCalled();
    });
  });
});
