import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  Injector,
  viewChild,
} from '@angular/core';
import { Location } from '@angular/common';
import { NavigationStart, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ExclusiveTask } from './core/async/exclusive-task';
import { idle } from './core/async/when-idle';
import { goBackOrMinimise } from './core/navigation/back-button';
import { AppPlatform } from './core/platform/app-platform';
import { removeFirstPaint } from './core/platform/first-paint';
import { NetworkMonitor } from './core/platform/network-monitor';
import { keepScrollRegionsFocusable } from './core/platform/scroll-regions';
import { AppUpdateService } from './core/services/app-update.service';
import { ModalAlertService } from './core/services/modal-alert.service';
import { diagnostic } from './core/platform/diagnostic-log';
import { ToastService } from './core/services/toast.service';

/** How long the first screen stays without a navigation before it counts as settled. */
const SETTLED_MS = 1000;

/**
 * The root screen: the screen stack, the hardware back button, the lost-connection alert, the
 * offer of a new version, scrolling areas that a keyboard can reach, and the picture index.html
 * paints before the app (taken out once the first screen has settled).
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
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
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
    inject(AppUpdateService).offerNewVersions(destroyRef);
    const document = inject(DOCUMENT);
    destroyRef.onDestroy(keepScrollRegionsFocusable(document));
    const injector = inject(Injector);
    void this.firstScreenSettled().then(() => {
      removeFirstPaint(document);
      this.prefetchOverlayCode();
      void watchOrders(injector, destroyRef);
    });
  }

  /**
   * Once the first screen is up and settled (navigations done, requests answered), in idle
   * time.
   */
  private async firstScreenSettled(): Promise<void> {
    const appRef = inject(ApplicationRef);
    let navigations = 0;
    const counting = inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) navigations++;
    });
    let seen: number;
    do {
      seen = navigations;
      await appRef.whenStable();
      await idle();
      // A redirect (a signed-in customer passes through sign-in) is not the first screen yet,
      // and it may come a moment after sign-in has settled.
      await new Promise((done) => setTimeout(done, SETTLED_MS));
    } while (seen !== navigations || navigations === 0);
    counting.unsubscribe();
  }

  /**
   * The lost-connection alert has to open without a connection, and failure toasts come when
   * requests fail. No first screen needs their code, so it is fetched once that is settled; a
   * connection lost before then gets the services' plain alert and notice.
   */
  private prefetchOverlayCode(): void {
    this.alerts.prefetch();
    this.toasts.prefetch();
  }

  private async watchNetwork(destroyRef: DestroyRef): Promise<void> {
    await this.platform.ready();
    const connected = await this.network.isConnected();
    diagnostic('Network', connected ? 'connected' : 'not connected');
    this.onNetworkStatus(connected);
    destroyRef.onDestroy(
      this.network.onChange((online) => {
        this.onNetworkStatus(online);
        if (online) this.openFirstScreen();
      }),
    );
  }

  /**
   * A screen the router could not open for want of its files opens on the next navigation to
   * it; a first screen that did not open has no way there but this one, once the connection
   * is back. Only a connection that comes back: at the start the first navigation may not have
   * begun yet.
   */
  private openFirstScreen(): void {
    if (this.router.navigated || this.router.currentNavigation()) return;
    void this.router.navigateByUrl(this.location.path(true), { replaceUrl: true });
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

/**
 * The watch over orders being prepared ("tu pedido está listo") comes with its own file once the
 * first screen has settled: no first screen waits for it.
 */
async function watchOrders(injector: Injector, destroyRef: DestroyRef): Promise<void> {
  try {
    const { OrderWatchService } = await import('./core/services/order-watch.service');
    destroyRef.onDestroy(injector.get(OrderWatchService).start());
  } catch (error) {
    console.warn('The order watch could not be started', error);
  }
}
