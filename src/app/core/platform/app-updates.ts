import {
  APP_INITIALIZER,
  ApplicationRef,
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  runInInjectionContext,
} from '@angular/core';
import type { SwPush, SwUpdate, VersionEvent, VersionReadyEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { catchError, defer, EMPTY, filter, from, map, Observable, switchMap } from 'rxjs';
import { idle } from '../async/when-idle';
import { ENVIRONMENT } from '../config/environment.token';

/**
 * Whether the page registers the service worker: when the build's setting says so, and never in
 * the native shells. They load the app from their own bundle, which an app update replaces; a
 * worker there would keep serving the previous version's files after it.
 */
export function serviceWorkerWanted(setting: boolean): boolean {
  return setting && !Capacitor.isNativePlatform();
}

/**
 * New versions of the web build, as the service worker finds them. Abstract so that the prompt
 * can be tested with a fake; where there is no worker (development, the browser tests' build,
 * the native shells) no version is ever announced.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ServiceWorkerAppUpdates() })
export abstract class AppUpdates {
  /** Emits each time a newer version has been downloaded and can be used. */
  abstract readonly versionReady$: Observable<void>;
  /** Switches the page to the newest version: the page is loaded again. */
  abstract activateAndReload(): Promise<void>;
  /**
   * Angular's push client of the registered worker (push subscriptions need the worker); none
   * where there is no worker, or it could not be registered.
   */
  abstract pushClient(): Promise<SwPush | undefined>;
}

/** What registering the worker gives: its version updates and its push client. */
interface RegisteredWorker {
  updates: SwUpdate;
  push: SwPush;
}

/** At the latest this long after the start the worker is registered, settled or not. */
const REGISTER_AT_THE_LATEST_MS = 30_000;

/**
 * Angular's worker, registered once the app has settled. Its client code comes with a dynamic
 * import, so that the first screen carries none of it; the worker itself, its manifest and the
 * files it keeps for offline starts are fetched after that, never competing with the first screen.
 */
export class ServiceWorkerAppUpdates extends AppUpdates {
  private readonly injector = inject(EnvironmentInjector);
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(ENVIRONMENT);

  /** Set once the worker is asked for: the first subscription to `versionReady$` or `pushClient`. */
  private registration?: Promise<RegisteredWorker>;

  readonly versionReady$: Observable<void> = serviceWorkerWanted(this.environment.serviceWorker)
    ? defer(() => from((this.registration ??= this.register()))).pipe(
        switchMap(({ updates }) => updates.versionUpdates),
        filter((event: VersionEvent): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        map(() => undefined),
        // Its code did not arrive (the connection went meanwhile): this visit goes on without
        // a worker, and the next start registers it.
        catchError((error: unknown) => {
          console.warn('Service worker: not registered', error);
          return EMPTY;
        }),
      )
    : EMPTY;

  async activateAndReload(): Promise<void> {
    // A version can only be ready once the worker is registered.
    await (await this.registration)?.updates.activateUpdate();
    document.location.reload();
  }

  async pushClient(): Promise<SwPush | undefined> {
    if (!serviceWorkerWanted(this.environment.serviceWorker)) return undefined;
    try {
      return (await (this.registration ??= this.register())).push;
    } catch {
      // Not registered (told once, by `versionReady$`): no push subscriptions in this visit.
      return undefined;
    }
  }

  private async register(): Promise<RegisteredWorker> {
    await Promise.race([
      // Stable comes with the answer a first screen waited for; the screen is drawn after it.
      this.appRef.whenStable().then(idle),
      new Promise((done) => setTimeout(done, REGISTER_AT_THE_LATEST_MS)),
    ]);
    const { provideServiceWorker, SwPush, SwUpdate } = await import('@angular/service-worker');
    // The backend's address goes to our worker script, which lets those requests pass by.
    const script = `service-worker.js?api=${encodeURIComponent(this.environment.apiUrl)}`;
    const worker = createEnvironmentInjector(
      [provideServiceWorker(script, { registrationStrategy: 'registerImmediately' })],
      this.injector,
    );
    // Angular registers its worker from an app initializer, which only a bootstrap runs: the
    // app has long started by now, so it is run here, in the injector that provides it.
    for (const initialise of worker.get(APP_INITIALIZER, [])) {
      await runInInjectionContext(worker, initialise);
    }
    return { updates: worker.get(SwUpdate), push: worker.get(SwPush) };
  }
}
