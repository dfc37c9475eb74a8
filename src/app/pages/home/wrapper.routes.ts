import { Routes } from '@angular/router';
import { StoredCartGuard } from '../../core/guards/stored-cart.guard';

/** The main area: the tabbed screen, and the checkout beside it (open only with a stored cart). */
export const WrapperModule: Routes = [
  { path: '', loadChildren: () => import('./home.routes').then((m) => m.HomePageModule) },
  {
    path: 'order',
    canActivate: [StoredCartGuard],
    loadChildren: () => import('../order/order.routes').then((m) => m.OrderPageModule),
  },
];
