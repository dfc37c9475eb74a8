import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Input,
  OnInit,
  signal,
} from '@angular/core';
import { FormControl } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
// Used only inside the recovery's deferred block: the compiler loads it with that block.
import { IonModal } from '@ionic/angular/ion-modal';
import { firstValueFrom } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { loadOnce } from '../../core/async/load-once';
import { whenIdle } from '../../core/async/when-idle';
import { ENVIRONMENT } from '../../core/config/environment.token';
import { refusalCode } from '../../core/http/backend-failure';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { LoginService, RegistrationFields } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { ToastService } from '../../core/services/toast.service';
import { SessionService } from '../../core/services/session.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { SvgIconComponent } from '../../shared/components/svg-icon/svg-icon.component';
import { loadTermsAndPrivacy } from '../../shared/components/terms-and-privacy/load-terms-and-privacy';
import type { TermsResource } from '../../core/models/terms-document';
import { controlChanges } from '../../shared/form-controls/field/control-changes';
import { FormFieldComponent } from '../../shared/form-controls/form-field/form-field.component';
import { InputTextComponent } from '../../shared/form-controls/input-text/input-text.component';
import { SpinnerComponent } from '../../shared/form-controls/spinner/spinner.component';
import {
  addControls,
  AUTH_FORM_FIELDS,
  AUTH_FORM_TITLES,
  AuthFieldConfig,
  AuthFormState,
  authFormConfigInit,
  createAuthForm,
  EMAIL_CONTROL,
  emailValidators,
  FORGOT_PASSWORD_CONTROL,
} from './auth-form';

export type ForgotPasswordState = 'email' | 'sending' | 'success' | 'error';

/**
 * What only the password recovery uses, fetched before its deferred block is let load: Angular
 * keeps a deferred block that failed to load failed for the rest of the run, so the block waits
 * until these are in (and then takes them from the browser's modules, without a fetch). A
 * failure here is forgotten, and the next tap on the link asks again. Keep in step with the
 * components only the block uses.
 */
const loadRecovery = loadOnce(() =>
  Promise.all([
    import('@ionic/angular/ion-button'),
    import('@ionic/angular/ion-modal'),
    import('../../shared/form-controls/spinner/spinner.component'),
  ]),
);

/**
 * Sign-in and registration, starting from the e-mail address: a known address asks for the
 * password, an unknown one for the registration fields. The same screen is the profile's
 * registration sheet for guests (`isLogin` false), where it starts at the registration step.
 */
@Component({
  selector: 'app-login',
  imports: [
    IonContent,
    IonButton,
    IonModal,
    SvgIconComponent,
    FormFieldComponent,
    InputTextComponent,
    SpinnerComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  /*
   * A setter rather than a signal input: Ionic copies a sheet's componentProps onto the
   * instance, which would replace a signal input with a plain value.
   */

  /** True on the sign-in page; false when shown as the profile's registration sheet. */
  @Input() set isLogin(isLogin: boolean) {
    this.isLoginInput.set(isLogin);
  }
  get isLogin(): boolean {
    return this.isLoginInput();
  }

  private readonly loginService = inject(LoginService);
  private readonly users = inject(UserSessionService);
  private readonly session = inject(SessionService);
  private readonly alerts = inject(ModalAlertService);
  private readonly toasts = inject(ToastService);
  private readonly sheets = inject(ModalSheetService);
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly isLoginInput = signal(true);
  protected readonly AuthFormState = AuthFormState;
  protected readonly FIRST_PURCHASE_DISCOUNT = inject(ENVIRONMENT).firstPurchaseDiscountPercentage;

  protected readonly step = signal(AuthFormState.INIT);
  protected readonly title = computed(() => AUTH_FORM_TITLES[this.step()]);

  protected readonly form = createAuthForm();
  /** The fields shown under the e-mail address, following the step. */
  protected readonly fields = signal<readonly AuthFieldConfig[]>(authFormConfigInit);

  /** The last e-mail check found no account. */
  protected readonly isEmailInvalid = signal(false);
  protected readonly showFirstPurchaseDiscountAdvise = signal(true);

  protected readonly forgotPasswordState = signal<ForgotPasswordState>('email');
  protected readonly forgotPasswordError = signal('');
  protected readonly isRecoveryOpen = signal(false);
  /**
   * Set once the recovery's files are in: fetched with the first tap on its link, or once a
   * guest's screen has settled (the overlays a guest may open next come in then).
   */
  protected readonly recoveryLoaded = signal(false);

  private readonly formChanges = controlChanges(() => this.form);
  protected readonly isFormValid = computed(() => {
    this.formChanges();
    return this.form.valid;
  });
  protected readonly isEmailFilled = computed(() => {
    this.formChanges();
    return !!this.form.controls[EMAIL_CONTROL].value;
  });
  protected readonly isRecoveryEmailValid = computed(() => {
    this.formChanges();
    return this.form.get(FORGOT_PASSWORD_CONTROL)?.valid ?? false;
  });

  /** A second tap while a sign-in or a registration is on its way sends nothing more. */
  private readonly submitting = new ExclusiveTask();

  ngOnInit(): void {
    void this.readFirstPurchaseAdvice();
    if (!this.isLogin) this.enterRegistrationSheet();
    this.prefetchGuestOverlays();
  }

  /** The step's action: check the address, sign in or register. Nothing while the form is invalid. */
  protected onSubmit(): void {
    if (this.form.invalid) return;
    switch (this.step()) {
      case AuthFormState.INIT:
        void this.verifyEmail();
        break;
      case AuthFormState.LOGIN:
        void this.submitting.run(() => this.login());
        break;
      case AuthFormState.REGISTER:
        void this.submitting.run(() => this.register());
        break;
    }
  }

  /** The address as the customer left it, trimmed, half a second after the last keystroke. */
  protected inputChanged(_text: string): void {
    if (!this.isLogin) return;
    if (this.form.controls[EMAIL_CONTROL].invalid) {
      this.goToStep(AuthFormState.INIT);
      return;
    }
    void this.verifyEmail();
  }

  /** Later checks do not cancel earlier ones: each answer sets the step when it arrives. */
  protected async verifyEmail(): Promise<void> {
    const registered = await firstValueFrom(this.loginService.verifyEmail(this.emailValue()));
    this.goToStep(registered ? AuthFormState.LOGIN : AuthFormState.REGISTER);
    this.isEmailInvalid.set(!registered);
  }

  protected async login(): Promise<void> {
    const password = this.form.get('password');
    let code = '';
    try {
      const user = await firstValueFrom(
        this.loginService.login(this.emailValue(), String(password?.value ?? '')),
      );
      if (user) {
        await this.router.navigateByUrl('/app', { replaceUrl: true });
        return;
      }
    } catch (error) {
      code = refusalCode(error);
    }
    password?.reset('');
    if (code === 'user_disabled') {
      void this.alerts.showAlertSingleButton({
        header: 'Cuenta deshabilitada',
        message: 'Tu cuenta fue deshabilitada, contacta con el soporte.',
        buttonLabel: 'Ok',
      });
    } else if (code === 'incorrect_password') {
      void this.alerts.showAlertSingleButton({
        header: 'Contraseña incorrecta',
        message: 'Tu contraseña no coincide, por favor inténtalo nuevamente',
        buttonLabel: 'Reintentar',
      });
    }
  }

  protected async register(): Promise<void> {
    try {
      const user = await firstValueFrom(
        this.loginService.register(this.form.getRawValue() as unknown as RegistrationFields),
      );
      // A status "error" created no account: going on would greet a guest as a new customer.
      if (!user) {
        console.warn('Registration refused');
        return;
      }
    } catch (error) {
      console.warn('Registration failed', refusalCode(error) || error);
      if (refusalCode(error) === 'email_already_registered') {
        void this.toasts.presentFailToast(ToastErrorMessages.email_already_registered);
      }
      return;
    }
    // A new account has its first-purchase discount, unless this phone already used it.
    if ((await this.users.getFirstPurchaseDiscountFlagFromStorage()) === null) {
      await this.users.setFirstPurchaseDiscountFlag(true);
    }
    await this.router.navigateByUrl('/app', { replaceUrl: true });
    if (!this.isLogin) await this.sheets.dismiss();
  }

  /** Enter in a field moves on to the field with this position; there may be none. */
  protected changeFocus(position: number): void {
    // Looked up inside this screen: a screen kept beneath it may use the same identifiers.
    this.host.nativeElement.querySelector<HTMLElement>(`[id="${position}"]`)?.focus();
  }

  protected fieldEntered(position: number, last: boolean): void {
    if (last) this.onSubmit();
    else this.changeFocus(position + 1);
  }

  /** Opens the recovery dialog on the address typed so far. */
  protected forgotPassword(): void {
    this.forgotPasswordState.set('email');
    if (!this.form.get(FORGOT_PASSWORD_CONTROL)) {
      this.form.addControl(
        FORGOT_PASSWORD_CONTROL,
        new FormControl<string | null>('', emailValidators()),
      );
    }
    this.form.get(FORGOT_PASSWORD_CONTROL)?.setValue(this.emailValue());
    this.isRecoveryOpen.set(true);
    this.fetchRecovery();
  }

  private fetchRecovery(): void {
    loadRecovery().then(
      () => this.recoveryLoaded.set(true),
      (error: unknown) => console.warn('The password recovery could not be loaded', error),
    );
  }

  protected async sendEmail(): Promise<void> {
    const control = this.form.get(FORGOT_PASSWORD_CONTROL);
    if (!control || control.invalid) return;
    this.forgotPasswordState.set('sending');
    try {
      await firstValueFrom(this.loginService.forgotPassword(String(control.value ?? '')));
      this.forgotPasswordState.set('success');
    } catch (error) {
      this.forgotPasswordError.set(
        refusalCode(error) === 'email_not_registered'
          ? ToastErrorMessages.no_account_to_recover_password
          : ToastErrorMessages.error_server,
      );
      this.forgotPasswordState.set('error');
    }
  }

  protected closeModal(): void {
    this.isRecoveryOpen.set(false);
  }

  /**
   * However the dialog went (its button or a tap outside), its field leaves the form: left
   * behind, an address the customer had emptied there would keep the sign-in button disabled.
   */
  protected recoveryDismissed(): void {
    this.isRecoveryOpen.set(false);
    this.form.removeControl(FORGOT_PASSWORD_CONTROL);
  }

  protected async continueWithoutRegistration(): Promise<void> {
    if (this.step() === AuthFormState.REGISTER) return;
    // A stored "available" is forgotten for a guest; a stored "used" stays.
    if ((await this.users.getFirstPurchaseDiscountFlagFromStorage()) === true) {
      await this.users.removeFirstPurchaseDiscountFlagFromStorage();
    }
    await this.router.navigateByUrl('/app', { replaceUrl: true });
  }

  protected async goToLogin(): Promise<void> {
    await this.router.navigateByUrl('/auth/login', { replaceUrl: true });
    await this.sheets.dismiss();
  }

  protected async goToMenu(): Promise<void> {
    await this.router.navigateByUrl('/app/menu');
    await this.sheets.dismiss();
  }

  protected async openTermsOrPrivacyResource(resource: TermsResource): Promise<void> {
    const component = await loadTermsAndPrivacy();
    if (!component) return;
    await this.sheets.open({
      component,
      componentProps: { resource },
      cssClass: 'terms-and-privacy-container',
      // The document arrives after the sheet opens: the dialog is named by what it shows.
      htmlAttributes: {
        'aria-label': resource === 'terms' ? 'Términos y Condiciones' : 'Aviso de privacidad',
      },
    });
  }

  /** The step and, with it, the fields it asks for (the e-mail's stays as typed). */
  private goToStep(state: AuthFormState): void {
    this.step.set(state);
    this.changeFormInputs(state);
  }

  private changeFormInputs(state: AuthFormState): void {
    const shown = this.fields();
    if (addControls(this.form, state, shown)) this.fields.set(AUTH_FORM_FIELDS[state]);
  }

  /**
   * For a guest, who may open the documents or the password recovery next, so that they open at
   * once and offline. A customer signed in meanwhile (the registration sheet) is on the way to
   * the menu, whose files must not share the network with them.
   */
  private prefetchGuestOverlays(): void {
    whenIdle(() => {
      void this.session.isLoggedIn().then((signedIn) => {
        if (signedIn) return;
        this.sheets.prefetch();
        void loadTermsAndPrivacy();
        this.fetchRecovery();
      });
    });
  }

  /** The invitation stays hidden only where this phone is known to have used the discount. */
  private async readFirstPurchaseAdvice(): Promise<void> {
    const flag = await this.users.getFirstPurchaseDiscountFlagFromStorage();
    this.showFirstPurchaseDiscountAdvise.set(flag !== false);
  }

  private enterRegistrationSheet(): void {
    this.goToStep(AuthFormState.REGISTER);
    this.isEmailInvalid.set(false);
  }

  private emailValue(): string {
    return String(this.form.controls[EMAIL_CONTROL].value ?? '');
  }
}
