import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { ShoppingCartService } from '../services/shopping-cart.service';

/** The checkout opens only while a cart is stored; otherwise the current screen stays. */
export const StoredCartGuard: CanActivateFn = () =>
  inject(ShoppingCartService).isShoppingCartStored();
