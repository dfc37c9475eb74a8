import { inject, Injectable } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { EMPTY, filter, map, Observable } from 'rxjs';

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
 * can be tested with a fake; in builds without the worker (development, the native shells' web
 * view when the browser has none) no version is ever announced.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ServiceWorkerAppUpdates() })
export abstract class AppUpdates {
  /** Emits each time a newer version has been downloaded and can be used. */
  abstract readonly versionReady$: Observable<void>;
  /** Switches the page to the newest version: the page is loaded again. */
  abstract activateAndReload(): Promise<void>;
}

export class ServiceWorkerAppUpdates extends AppUpdates {
  private readonly updates = inject(SwUpdate);

  readonly versionReady$: Observable<void> = this.updates.isEnabled
    ? this.updates.versionUpdates.pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        map(() => undefined),
      )
    : EMPTY;

  async activateAndReload(): Promise<void> {
    await this.updates.activateUpdate();
    document.location.reload();
  }
}
