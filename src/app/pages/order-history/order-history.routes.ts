/*
 * Loads the order history page's code only when its route opens.
 */
import { Routes } from '@angular/router';

export const OrderHistoryPageModule: Routes = [
  { path: '', loadComponent: () => import('./order-history.page').then((m) => m.OrderHistoryPage) },
];
