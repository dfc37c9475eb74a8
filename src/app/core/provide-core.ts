import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { BranchSessionService } from './services/branch-session.service';
import { BranchesService } from './services/branches.service';
import { OrderService } from './services/order.service';
import { ProductsService } from './services/products.service';
import { SessionService } from './services/session.service';
import { SetUpService } from './services/set-up.service';
import { ShoppingCartService } from './services/shopping-cart.service';
import { StorageService } from './services/storage.service';
import { UserSessionService } from './services/user-session.service';

const CORE_REGISTERED = new InjectionToken<boolean>('CORE_REGISTERED');

export const CORE_REGISTERED_TWICE = 'You should import core module only in root module';

/**
 * The app's shared services, registered once at the root. A second registration below the root
 * would make second instances of services that own state, so it fails at once.
 */
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      if (inject(CORE_REGISTERED, { skipSelf: true, optional: true })) {
        throw new Error(CORE_REGISTERED_TWICE);
      }
    }),
    { provide: CORE_REGISTERED, useValue: true },
    BranchesService,
    BranchSessionService,
    OrderService,
    ProductsService,
    SessionService,
    SetUpService,
    ShoppingCartService,
    StorageService,
    UserSessionService,
  ]);
}
