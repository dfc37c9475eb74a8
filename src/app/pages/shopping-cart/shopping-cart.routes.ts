/*
 * Maps the empty path to ShoppingCartPage, loaded when first visited.
 */
import { Routes } from '@angular/router';

export const ShoppingCartPageModule: Routes = [
  { path: '', loadComponent: () => import('./shopping-cart.page').then((m) => m.ShoppingCartPage) },
];
