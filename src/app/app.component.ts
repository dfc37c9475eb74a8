import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { ExclusiveTask } from './core/async/exclusive-task';
import { goBackOrMinimise } from './core/navigation/back-button';
import { AppPlatform } from './core/platform/app-platform';
import { NetworkMonitor } from './core/platform/network-monitor';
import { keepScrollRegionsFocusable } from './core/platform/scroll-regions';
import { ModalAlertService } from './core/services/modal-alert.service';

/**
 * The root screen: the screen stack, the hardware back button, the lost-connection alert, and
 * scrolling areas that a keyboard can reach.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet [animated]="true" /></ion-app>`,
  styles: `
    ion-app {
      padding-top: var(--ion-safe-area-top, 0);
      padding-bottom: var(--ion-safe-area-bottom, 0);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(AppPlatform);
  private readonly network = inject(NetworkMonitor);
  private readonly alerts = inject(ModalAlertService);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  /** One lost-connection alert at a time. */
  private readonly offlineAlert = new ExclusiveTask();

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(
      this.platform.onBackButton(10, () => {
        void goBackOrMinimise(this.outlet(), () => this.platform.minimize());
      }),
    );
    void this.watchNetwork(destroyRef);
    destroyRef.onDestroy(keepScrollRegionsFocusable(inject(DOCUMENT)));
  }

  private async watchNetwork(destroyRef: DestroyRef): Promise<void> {
    await this.platform.ready();
    const connected = await this.network.isConnected();
    console.log('Network', connected ? 'connected' : 'not connected');
    this.onNetworkStatus(connected);
    destroyRef.onDestroy(this.network.onChange((online) => this.onNetworkStatus(online)));
  }

  private onNetworkStatus(connected: boolean): void {
    if (connected) {
      // A connection coming back lets the next loss be told, even while this alert is open.
      this.offlineAlert.release();
      return;
    }
    void this.offlineAlert.run(() =>
      this.alerts.showAlertSingleButton({
        header: 'Sin conexión',
        message: 'No tienes conexión a Internet. Por favor, intenta nuevamente más tarde.',
        buttonLabel: 'Cerrar',
      }),
    );
  }
}
