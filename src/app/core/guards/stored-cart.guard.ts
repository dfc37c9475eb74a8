import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { ShoppingCartService } from '../services/shopping-cart.service';

/**
 * The checkout opens only while a cart is stored; otherwise the current screen stays. A start
 * of the app on a checkout address (a reload after the order was confirmed and the cart
 * emptied) has no current screen to stay on: it opens the menu rather than a blank page.
 */
export const StoredCartGuard: CanActivateFn = async () => {
  const router = inject(Router);
  if (await inject(ShoppingCartService).isShoppingCartStored()) return true;
  return router.navigated ? false : router.parseUrl('/app/menu');
};
