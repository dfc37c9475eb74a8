import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ReadyNoticePreferences } from '../../../core/services/ready-notice-preferences';

type OfferState = 'hidden' | 'offered' | 'asking' | 'on' | 'off';

/**
 * On the purchase confirmation: "Avisarme cuando esté listo". Offered only while the customer
 * has not chosen and the device can show notifications; the permission is asked on the tap, and
 * whatever the answer, the offer is not made again (the profile's switch changes it later).
 */
@Component({
  selector: 'app-ready-notice-offer',
  imports: [IonButton],
  template: `
    @if (state() === 'offered' || state() === 'asking') {
      <ion-button
        class="ready-offer__button"
        shape="round"
        fill="outline"
        color="primary"
        [disabled]="state() === 'asking'"
        (click)="turnOn()"
        >Avisarme cuando esté listo</ion-button
      >
    }
    <p class="ready-offer__status" role="status">
      @if (state() === 'on') {
        Te avisaremos con una notificación cuando tu pedido esté listo.
      } @else if (state() === 'off') {
        Sin notificaciones: te avisaremos aquí, en la app, cuando tu pedido esté listo.
      }
    </p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
    }

    .ready-offer__button {
      text-transform: none;
      font-weight: 700;
    }

    .ready-offer__status {
      margin: 0;
      max-width: 22rem;
      text-align: center;
      font-size: 0.9rem;
    }

    .ready-offer__status:empty {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadyNoticeOfferComponent {
  private readonly preferences = inject(ReadyNoticePreferences);
  protected readonly state = signal<OfferState>('hidden');

  constructor() {
    void this.preferences.shouldOffer().then((offer) => {
      if (offer) this.state.set('offered');
    });
  }

  protected async turnOn(): Promise<void> {
    if (this.state() !== 'offered') return;
    this.state.set('asking');
    this.state.set((await this.preferences.turnOn()) ? 'on' : 'off');
  }
}
