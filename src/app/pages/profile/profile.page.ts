import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { ExclusiveTask } from '../../core/async/exclusive-task';
import { loadOnceOrNothing } from '../../core/async/load-once';
import { ScreenVisits } from '../../core/async/screen-visits';
import { TimedHold } from '../../core/async/timed-hold';
import { refusalCode } from '../../core/http/backend-failure';
import { ToastErrorMessages } from '../../core/messages/toast-error-messages';
import { ToastSuccessMessages } from '../../core/messages/toast-success-messages';
import { User } from '../../core/models/user';
import { BranchesService } from '../../core/services/branches.service';
import { LoginService } from '../../core/services/login.service';
import { ModalAlertService } from '../../core/services/modal-alert.service';
import { ModalSheetService } from '../../core/services/modal-sheet.service';
import { SessionService } from '../../core/services/session.service';
import { ToastService } from '../../core/services/toast.service';
import { UserSessionService } from '../../core/services/user-session.service';
import { controlChanges } from '../../shared/form-controls/field/control-changes';
import { focusField } from '../../shared/form-controls/field/focus-field';
import { FormFieldComponent } from '../../shared/form-controls/form-field/form-field.component';
import { ReadyNoticeSwitchComponent } from '../../shared/components/ready-notice/ready-notice-switch.component';
import {
  createProfileForm,
  formConfig,
  greetingName,
  isSignedIn,
  ProfileForm,
} from './profile-form';
import { TicketCapture } from './ticket-capture/ticket-capture';
import { TicketCaptureDialogComponent } from './ticket-capture/ticket-capture-dialog.component';

/** How long after the logout button the registration sheet stays shut. */
const LOGOUT_QUIET_MS = 2000;
/** How long after the registration sheet has closed it may not open again. */
const SHEET_CLOSED_QUIET_MS = 300;

/** The registration sheet is the sign-in screen, which a returning customer's start never fetched. */
const loadRegistration = loadOnceOrNothing(
  'The registration',
  async () => (await import('../login/login.page')).LoginPage,
);

/**
 * The customer's profile: greeting, coin balance and ticket capture, the edit form, account
 * deletion and sign-out. A guest gets no profile but the registration sheet. The form is built
 * anew from every new value of the current user, so what it shows is always what was saved.
 */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    FormFieldComponent,
    ReadyNoticeSwitchComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly userSession = inject(UserSessionService);
  private readonly session = inject(SessionService);
  private readonly loginService = inject(LoginService);
  private readonly branchesService = inject(BranchesService);
  private readonly alerts = inject(ModalAlertService);
  private readonly toasts = inject(ToastService);
  private readonly sheets = inject(ModalSheetService);
  private readonly router = inject(Router);

  protected readonly formConfig = formConfig;
  protected readonly user = signal(new User());
  protected readonly form = signal<ProfileForm | undefined>(undefined);
  protected readonly greeting = computed(() => greetingName(this.user()));
  private readonly formChanges = controlChanges(() => this.form());
  /** "Editar" waits for a change that keeps the form valid. */
  protected readonly submitDisabled = computed(() => {
    this.formChanges();
    const form = this.form();
    return !form || form.invalid || form.pristine;
  });

  readonly ticketCapture = new TicketCapture();

  /**
   * Keeps the registration sheet shut: while it is open (and just after), and while a sign-out
   * empties the current user, which would otherwise read as a guest arriving.
   */
  private readonly loggingOut = new TimedHold();
  private readonly visits = new ScreenVisits();
  /** From the tap on "Editar" until its answer has been told. */
  private readonly saving = new ExclusiveTask();
  /** From the tap on "Cerrar sesión" until the device has signed out. */
  private readonly signingOut = new ExclusiveTask();
  /** From the tap on "Captura tu ticket" until its dialog has closed. */
  private readonly ticketDialog = new ExclusiveTask();

  ionViewWillEnter(): void {
    this.visits.start();
    this.followCurrentUser();
    this.loadMainBranches();
  }

  ionViewWillLeave(): void {
    this.visits.end();
  }

  ngOnDestroy(): void {
    this.ticketCapture.cancel();
  }

  private followCurrentUser(): void {
    this.visits.visit.follow(this.userSession.user$, (current) => {
      this.user.set(current ? current.clone() : new User());
      if (isSignedIn(current)) this.initForm();
      else if (!this.loggingOut.isHeld) void this.openRegistrationModal();
    });
  }

  private loadMainBranches(): void {
    this.visits.visit.follow(this.branchesService.getMainBranches(), {
      next: (branches) =>
        this.ticketCapture.branchOptions.set(
          branches.map((branch) => ({ value: branch._id, text: branch.name })),
        ),
      // The ticket form keeps the branches it had; without any it cannot be sent.
      error: (error: unknown) => console.warn('The main branches could not be loaded', error),
    });
  }

  /** A new form from the current user; edits not saved are dropped. */
  initForm(): void {
    this.form.set(createProfileForm(this.user()));
  }

  /** A second tap (or Enter on the last field) while the first edit is on its way sends nothing. */
  async onSubmit(): Promise<void> {
    await this.saving.run(() => this.saveProfile());
  }

  private async saveProfile(): Promise<void> {
    const form = this.form();
    if (!form || form.invalid) return;
    const { name, lastName, email, phone, password } = form.getRawValue();
    try {
      const saved = await firstValueFrom(
        this.loginService.editProfileInfo({ name, lastName, email, phone, password }),
      );
      // A refusal sent as a success keeps nothing: it must not read as saved.
      if (!saved) {
        void this.toasts.presentFailToast(ToastErrorMessages.update_account);
        return;
      }
      // The saved user is current by now, and has rebuilt the form.
      void this.toasts.presentSuccessToast(ToastSuccessMessages.updated_account);
    } catch (error) {
      void this.toasts.presentFailToast(
        refusalCode(error) === 'user_disabled'
          ? ToastErrorMessages.disabled_user
          : ToastErrorMessages.update_account,
      );
    }
  }

  protected fieldEntered(position: number, last: boolean): void {
    if (last) void this.onSubmit();
    else this.changeFocus(position + 1);
  }

  changeFocus(position: number): void {
    focusField(position);
  }

  /**
   * The sign-out may wait a moment for the backend's end of it: the sheet stays shut until the
   * customer has gone, and a second tap meanwhile signs out nothing more.
   */
  async logout(): Promise<void> {
    await this.signingOut.run(async () => {
      this.loggingOut.hold();
      try {
        await this.session.logout();
      } finally {
        this.loggingOut.holdFor(LOGOUT_QUIET_MS);
      }
    });
  }

  async onDeleteAccount(): Promise<void> {
    const answer = await this.alerts.showConfirmationAlert({
      header: 'Eliminar tu cuenta',
      message:
        'Al eliminar tu cuenta ya no podrás iniciar sesión y tu información personal será borrada',
      cancelButtom: { text: 'Cancelar' },
      confirmationButton: { text: 'Continuar' },
    });
    if (answer === 'confirm') await this.confirmDeleteAccount();
  }

  async confirmDeleteAccount(): Promise<void> {
    const answer = await this.alerts.showAlertTwoButtons({
      header: '¿Estás seguro(a)?',
      message: 'Al seleccionar "Eliminar mi cuenta" ya no podrás deshacer el cambio',
      cssClass: 'reverse-button-order alert-delete-account',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Eliminar mi cuenta', role: 'destructive' },
      ],
    });
    if (answer === 'destructive') await this.deleteAccount();
  }

  async deleteAccount(): Promise<void> {
    // A successful deletion signs out, which empties the current user while this screen is
    // still shown: that is a customer leaving, not a guest to invite to register.
    this.loggingOut.hold();
    try {
      const deleted = await firstValueFrom(this.loginService.deleteAccount());
      if (!deleted) {
        this.loggingOut.release();
        return;
      }
      // Called before the sign-out navigates, so that its "/auth/login" is where this ends.
      void this.router.navigateByUrl('/app', { replaceUrl: true });
      void this.toasts.presentSuccessToast(ToastSuccessMessages.delete_account);
      this.loggingOut.holdFor(LOGOUT_QUIET_MS);
    } catch (error) {
      this.loggingOut.release();
      console.warn('The account could not be deleted', error);
      void this.toasts.presentFailToast(ToastErrorMessages.delete_account);
    }
  }

  async openRegistrationModal(): Promise<void> {
    // Taken at once: a second value of the current user in the same moment finds it taken.
    this.loggingOut.hold();
    if (await this.sheets.isOpen()) await this.sheets.dismiss();
    const component = await loadRegistration();
    // Without its file the sheet stays shut, and the next opening asks for the file again.
    const sheet = component
      ? await this.sheets.open({
          component,
          componentProps: { isLogin: false },
          animated: true,
          backdropDismiss: false,
          cssClass: 'modal-register-form',
        })
      : undefined;
    await sheet?.onDidDismiss();
    this.loggingOut.holdFor(SHEET_CLOSED_QUIET_MS);
  }

  openRegisterModal(): Promise<void> {
    return this.ticketDialog
      .run(async () => {
        this.ticketCapture.start();
        const dialog = await this.sheets.open({
          component: TicketCaptureDialogComponent,
          componentProps: { capture: this.ticketCapture },
          cssClass: 'modal-ticket-capture',
        });
        await dialog?.onDidDismiss();
      })
      .then(() => undefined);
  }
}
