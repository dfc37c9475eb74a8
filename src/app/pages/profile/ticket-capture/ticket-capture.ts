import { inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { refusalCode } from '../../../core/http/backend-failure';
import { toastErrorMessageFor } from '../../../core/messages/toast-error-messages';
import { CoinsService } from '../../../core/services/coins.service';
import { UserSessionService } from '../../../core/services/user-session.service';
import { SelectOption } from '../../../shared/form-controls/input-select/input-select.component';
import { createTicketForm, ticketOf } from './ticket-form';

/** Where the dialog is: the form, waiting for the backend, or the outcome. */
export type RegisterCoinsState = 'form' | 'register' | 'success' | 'error';

/** What the dialog shows besides its body; without an action it has no button. */
export interface ModalConfiguration {
  title: string;
  subtitle?: string;
  contentMessage?: string;
  btnText?: string;
  action?: () => void;
}

/**
 * The capture of a shop ticket for coins, as the profile holds it: the form, the dialog's state
 * and settings, and the request. It outlives the dialog on purpose: a customer who closes the
 * dialog while the ticket is checked still gets the coins, and the outcome is there when the
 * dialog is opened again (until a new opening starts afresh). Made in an injection context.
 */
export class TicketCapture {
  private readonly coins = inject(CoinsService);
  private readonly userSession = inject(UserSessionService);

  readonly registerTicketForm = createTicketForm();
  readonly registerCoinsState = signal<RegisterCoinsState>('form');
  readonly modalConfiguration = signal<ModalConfiguration>(this.captureSettings());
  /** The main branches a ticket can be from. */
  readonly branchOptions = signal<readonly SelectOption<string>[]>([]);

  private request?: Subscription;

  /** A new capture: the form empty (its date field puts today in), the capture settings. */
  start(): void {
    this.registerCoinsState.set('form');
    this.modalConfiguration.set(this.captureSettings());
    this.registerTicketForm.reset();
  }

  submitForm(): void {
    if (this.registerCoinsState() !== 'form' || this.registerTicketForm.invalid) return;
    this.registerCoinsState.set('register');
    this.modalConfiguration.set({ title: 'Verificando' });
    this.request = this.coins.save(ticketOf(this.registerTicketForm.getRawValue())).subscribe({
      next: ({ registeredCoins, totalCoins }) => {
        this.registerCoinsState.set('success');
        this.modalConfiguration.set({
          title: '¡FELICIDADES!',
          subtitle: 'Has ganado',
          contentMessage: String(registeredCoins),
          btnText: 'Capturar otro ticket',
          action: () => this.start(),
        });
        // The backend's balance, not ours plus the credit: another device may have spent some.
        void this.userSession.setCoins(totalCoins);
      },
      error: (failure: unknown) => {
        this.registerCoinsState.set('error');
        this.modalConfiguration.set({
          title: '¡OH NO!',
          contentMessage: toastErrorMessageFor(refusalCode(failure)),
          btnText: 'Intentar de nuevo',
          // Back to the form as it was, so that one wrong field can be put right.
          action: () => this.backToForm(),
        });
      },
    });
  }

  /** The profile has gone: an answer still under way has nobody to tell. */
  cancel(): void {
    this.request?.unsubscribe();
  }

  private backToForm(): void {
    this.registerCoinsState.set('form');
    this.modalConfiguration.set(this.captureSettings());
  }

  private captureSettings(): ModalConfiguration {
    return {
      title: 'Captura tu ticket',
      subtitle: 'Gana Nivalo Coins en todas tus compras',
      btnText: 'Canjear',
      action: () => this.submitForm(),
    };
  }
}
