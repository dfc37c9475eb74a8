import { Environment } from './environment.model';
import { documentSettings } from './documents';
import { merchantContact } from './merchant-contact';

// Production build. The gateway values are placeholders of the account's shapes: the release
// pipeline puts the merchant's real identifier and public key here.
const apiUrl = 'https://api.nivalo.example/';

export const environment: Environment = {
  production: true,
  apiUrl,
  openPayMerchantID: 'mzxq0000000000000000',
  openPayPublicAPIKey: 'pk_00000000000000000000000000000000',
  openPayModeSandbox: false,
  // The vendor's files, put into assets/scripts/ by the release pipeline.
  openPayScripts: ['assets/scripts/openpay.v1.min.js', 'assets/scripts/openpay-data.v1.min.js'],
  // Where those files send card tokens and the fraud screening (the sandbox's host is
  // https://sandbox-api.openpay.mx, for a build with openPayModeSandbox on).
  openPayOrigins: ['https://api.openpay.mx'],
  ...documentSettings(apiUrl),
  firstPurchaseDiscountPercentage: 10,
  serviceWorker: true,
  merchantContact,
};
