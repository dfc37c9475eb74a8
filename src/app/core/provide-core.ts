import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

const CORE_REGISTERED = new InjectionToken<boolean>('CORE_REGISTERED');

export const CORE_REGISTERED_TWICE = 'You should import core module only in root module';

/**
 * The app's core, registered once at the root. Its services are `providedIn: 'root'`, so each
 * is one shared instance wherever it is injected and none is listed here again. A second
 * registration below the root is a mistake of set-up (it would have made second instances of
 * services that own state in the module-based layout this replaces), so it fails at once.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      if (inject(CORE_REGISTERED, { skipSelf: true, optional: true })) {
        throw new Error(CORE_REGISTERED_TWICE);
      }
    }),
    { provide: CORE_REGISTERED, useValue: true },
  ]);
}
