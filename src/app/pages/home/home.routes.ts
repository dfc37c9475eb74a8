/*
 * Places the tabs' lazy route tables as children of the home page, so the page stays while the tab
 * beneath it changes. The redirect to menu asks for a full match, because an empty path matched as
 * a prefix would catch the other tabs too.
 */
import { Routes } from '@angular/router';

export const HomePageModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      { path: '', redirectTo: 'menu', pathMatch: 'full' },
      {
        path: 'menu',
        loadChildren: () =>
          import('../product-menu/product-menu.routes').then((m) => m.ProductMenuPageModule),
      },
      {
        path: 'cart',
        loadChildren: () =>
          import('../shopping-cart/shopping-cart.routes').then((m) => m.ShoppingCartPageModule),
      },
      {
        path: 'order-history',
        loadChildren: () =>
          import('../order-history/order-history.routes').then((m) => m.OrderHistoryPageModule),
      },
      {
        path: 'profile',
        loadChildren: () => import('../profile/profile.routes').then((m) => m.ProfilePageModule),
      },
    ],
  },
];
