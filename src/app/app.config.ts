import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeEs from '@angular/common/locales/es';
import localeEsMx from '@angular/common/locales/es-MX';
import {
  ApplicationConfig,
  inject,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { authInterceptor } from './core/interceptors/auth.interceptor';
import { provideCore } from './core/provide-core';
import { SessionService } from './core/services/session.service';
import { SetUpService } from './core/services/set-up.service';
import { StoreFaultNoticeService } from './core/services/store-fault-notice.service';

registerLocaleData(localeEs);
registerLocaleData(localeEsMx);

/**
 * The store is open before any store call, and the user, branch and cart are current before the
 * first navigation's guard asks whether a customer is signed in. A change the device's store
 * will not keep is told to the customer from the very first one.
 */
async function startUp(): Promise<void> {
  const setUp = inject(SetUpService);
  const session = inject(SessionService);
  inject(StoreFaultNoticeService).watch();
  await setUp.initializeSetup();
  await session.initializeSession();
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Ionic sanitises alert messages itself; the <b> of some messages needs this on.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: LOCALE_ID, useValue: 'es-MX' },
    provideCore(),
    provideRouter(routes),
    provideHttpClient(withInterceptors([authInterceptor])),
    provideAppInitializer(startUp),
  ],
};
