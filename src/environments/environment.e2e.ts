import { Environment } from './environment.model';
import { documentSettings } from './documents';
import { merchantContact } from './merchant-contact';

// Browser tests: the test server serves the app and forwards /api/ to a backend it started on a
// free port, so the build does not need to know that port.
const apiUrl = '/api/';

export const environment: Environment = {
  production: false,
  apiUrl,
  openPayMerchantID: 'mdevsandbox000000000',
  openPayPublicAPIKey: 'pk_0123456789abcdef0123456789abcdef',
  openPayModeSandbox: true,
  ...documentSettings(apiUrl),
  firstPurchaseDiscountPercentage: 10,
  merchantContact,
};
