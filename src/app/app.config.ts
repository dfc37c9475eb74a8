import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { appErrorHandler } from './core/async/unfetched-file';
import { authInterceptor } from './core/interceptors/auth.interceptor';
import { backendFailuresInterceptor } from './core/interceptors/backend-failures.interceptor';
import { provideCore } from './core/provide-core';
import { isBranchInService } from './core/models/branch';
import { provideIonic } from './core/provide-ionic';
import { BranchSessionService } from './core/services/branch-session.service';
import { ProductsService } from './core/services/products.service';
import { SessionService } from './core/services/session.service';
import { SetUpService } from './core/services/set-up.service';
import { StoreFaultNoticeService } from './core/services/store-fault-notice.service';
import { UserSessionService } from './core/services/user-session.service';
import { isSignedInUser } from './core/platform/first-paint';
import { prefetchFirstScreen } from './core/platform/first-screen/first-screens';
import { prefetchWebPlugins } from './core/platform/web-plugins';

/**
 * The store is open before any store call, and the user, branch and cart are current before the
 * first navigation's guard asks whether a customer is signed in. A change the device's store
 * will not keep is told to the customer from the very first one.
 *
 * Meanwhile the first screen's files are fetched: a guest's sign-in, or, for a customer who
 * looks signed in, the main area and its menu (the sign-in route's guard sends a signed-in
 * customer on before the sign-in area is matched, so its files are not fetched for them): the
 * table of `FIRST_SCREENS`. Fetched while start-up runs, they no longer wait, one round trip
 * after the other, for the navigation that asks for them; the production build's index.html has
 * already asked for them by the same rule and table (see scripts/first-screen-preloads.ts), and
 * these then come from that.
 */
async function startUp(): Promise<void> {
  const setUp = inject(SetUpService);
  const session = inject(SessionService);
  inject(StoreFaultNoticeService).watch();
  const users = inject(UserSessionService);
  const branches = inject(BranchSessionService);
  const products = inject(ProductsService);
  prefetchWebPlugins();
  await setUp.initializeSetup();
  void prepareFirstScreen(users, branches, products);
  await session.initializeSession();
}

/**
 * The first screen's files; for a returning customer also the stored branch's products (a
 * branch out of service gets no menu: the header drops it), asked for while the session is
 * restored instead of once the screen is drawn. Nothing here may stop the start.
 */
async function prepareFirstScreen(
  users: UserSessionService,
  branches: BranchSessionService,
  products: ProductsService,
): Promise<void> {
  try {
    // The guard's own answer also checks the token; a name is enough for a guess, as for the
    // hint index.html reads.
    if (!isSignedInUser(await users.getUserFromStorage())) {
      prefetchFirstScreen('guest');
      return;
    }
    prefetchFirstScreen('returning');
    const branch = await branches.getBranchFromStorage();
    if (branch?._id && isBranchInService(branch)) products.preload(branch._id);
  } catch (error) {
    console.warn('The first screen could not be asked for ahead of the navigation', error);
  }
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useValue: appErrorHandler },
    // Ionic sanitises alert messages itself; the <b> of some messages needs this on.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Dates and amounts are shown through Intl (shared/formatters): no Angular locale data is
    // loaded, so a locale pipe added later fails at once rather than speaking English.
    { provide: LOCALE_ID, useValue: 'es-MX' },
    provideCore(),
    provideRouter(routes),
    // Outermost first: a failure of the signing step reads as the backend's refusals do.
    provideHttpClient(withInterceptors([backendFailuresInterceptor, authInterceptor])),
    provideAppInitializer(startUp),
  ],
};
