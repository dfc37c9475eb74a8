/** Contact details of the merchant shown under the card form. */
export interface MerchantContact {
  legalName: string;
  postalAddress: string;
  email: string;
  /** Two ten-digit telephone numbers, shown with the phone mask. */
  phones: readonly [string, string];
}

/** The build's settings; read-only at run time. */
export interface Environment {
  production: boolean;
  /** Absolute address of the backend, ending in a slash; request paths are appended to it. */
  apiUrl: string;
  openPayMerchantID: string;
  openPayPublicAPIKey: string;
  openPayModeSandbox: boolean;
  /**
   * The gateway's browser library, loaded when the payment screen opens. Empty where the
   * vendor's files are not shipped: the app then checks cards with its own rules.
   */
  openPayScripts: readonly string[];
  /**
   * The gateway's own hosts (origins, `https://host`) that its library talks to: card tokens,
   * and the fraud screening's frame, picture and scripts. The production page's
   * Content-Security-Policy allows them, and nothing else of the gateway's. Empty where the
   * library is not shipped.
   */
  openPayOrigins: readonly string[];
  termsAndConditionsURL: string;
  termsAndConditionsLocal: string;
  privacyPolicyURL: string;
  privacyPolicyLocal: string;
  /** In per cent. */
  firstPurchaseDiscountPercentage: number;
  /**
   * Whether the page registers the service worker that keeps the app's own files for offline
   * starts and offers new versions. Only builds whose configuration in angular.json generates the
   * worker's manifest (`serviceWorker`) may turn it on.
   */
  serviceWorker: boolean;
  merchantContact: MerchantContact;
}
