/** Keys of the local store. The texts are fixed: data already stored on phones lives under them. */
export enum StorageKey {
  SESSION_TOKEN = 'NIVALO_SESSION_TOKEN',
  SHOPPING_CART = 'NIVALO_USER_SHOPPING_CART',
  USER = 'NIVALO_SESSION_USER',
  USER_LAST_BRANCH = 'NIVALO_USER_LAST_BRANCH',
  FIRST_PURCHASE_DISCOUNT_AVAILABLE = 'NIVALO_FIRST_PURCHASE_DISCOUNT_AVAILABLE',
  /** A purchase charged, or being charged, whose order has not been confirmed yet: never card data. */
  UNCONFIRMED_PURCHASE = 'NIVALO_UNCONFIRMED_PURCHASE',
  /** The orders whose "ready" notice has been given (or was not due): a few dozen ids. */
  READY_NOTICES = 'NIVALO_READY_NOTICES',
  /** Whether the customer wants a system notification when an order is ready. */
  READY_NOTICE_CHOICE = 'NIVALO_READY_NOTICE_CHOICE',
}
