import { Environment } from './environment.model';
import { documentSettings } from './documents';
import { merchantContact } from './merchant-contact';

// Local development: the backend of server/ on this machine, the gateway in sandbox mode.
const apiUrl = 'http://localhost:3000/';

export const environment: Environment = {
  production: false,
  apiUrl,
  openPayMerchantID: 'mdevsandbox000000000',
  openPayPublicAPIKey: 'pk_0123456789abcdef0123456789abcdef',
  openPayModeSandbox: true,
  // The vendor's library is not shipped for development: cards are checked by our own rules.
  openPayScripts: [],
  openPayOrigins: [],
  ...documentSettings(apiUrl),
  firstPurchaseDiscountPercentage: 10,
  // No service worker: it would keep serving the files of a build a developer has just changed.
  serviceWorker: false,
  merchantContact,
};
