import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ReadyNoticePreferences } from '../../../core/services/ready-notice-preferences';

/**
 * On the profile: whether a ready order also comes as a system notification. Turning it on asks
 * the device's permission (the customer's tap); a device that refuses keeps it off and says why.
 * Hidden where the device shows no notifications at all.
 */
@Component({
  selector: 'app-ready-notice-switch',
  imports: [IonToggle],
  template: `
    @if (supported()) {
      <ion-toggle
        class="ready-switch"
        labelPlacement="end"
        justify="start"
        [checked]="on()"
        [disabled]="busy()"
        (ionChange)="change($event)"
        >Avisarme con una notificación cuando mi pedido esté listo</ion-toggle
      >
      <p class="ready-switch__note" role="status">
        @if (blocked()) {
          Las notificaciones están bloqueadas para Nivalo en este dispositivo: actívalas en sus
          ajustes. Te avisaremos aquí, en la app.
        }
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .ready-switch {
      --track-background: var(--app-line, #dfe6ee);
      --track-background-checked: var(--ion-color-success, #2dae6b);
      font-size: 0.9rem;
      color: var(--app-ink, #0a3f69);
    }

    .ready-switch::part(label) {
      white-space: normal;
      line-height: 1.25;
    }

    .ready-switch__note {
      margin: 4px 0 0;
      font-size: 0.82rem;
    }

    .ready-switch__note:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadyNoticeSwitchComponent {
  private readonly preferences = inject(ReadyNoticePreferences);
  protected readonly supported = signal(false);
  protected readonly on = signal(false);
  protected readonly blocked = signal(false);
  protected readonly busy = signal(false);

  constructor() {
    void this.read();
  }

  protected async change(event: Event): Promise<void> {
    const wanted = (event as CustomEvent<{ checked: boolean }>).detail.checked;
    this.busy.set(true);
    if (wanted) {
      const on = await this.preferences.turnOn();
      this.on.set(on);
      this.blocked.set(!on);
      // The toggle moved by itself; put it back where the answer says.
      (event.target as HTMLIonToggleElement).checked = on;
    } else {
      await this.preferences.turnOff();
      this.on.set(false);
      this.blocked.set(false);
    }
    this.busy.set(false);
  }

  private async read(): Promise<void> {
    const permission = await this.preferences.permission();
    this.supported.set(permission !== 'unsupported');
    this.on.set(await this.preferences.wanted());
  }
}
