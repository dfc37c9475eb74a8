import { Routes } from '@angular/router';
import { StoredCartGuard } from '../../core/guards/stored-cart.guard';

/** The checkout: its stages inside the shell, and the confirmation on a screen of its own. */
export const OrderPageModule: Routes = [
  { path: '', redirectTo: 'purchase-summary', pathMatch: 'full' },
  {
    path: 'purchase-confirmation',
    loadComponent: () =>
      import('./purchase-confirmation/purchase-confirmation.page').then(
        (m) => m.PurchaseConfirmationPage,
      ),
  },
  {
    path: '',
    loadComponent: () => import('./order.page').then((m) => m.OrderPage),
    // Every step between stages, not only the way in: once the order is paid the cart is gone,
    // and a step back from the confirmation must not reopen a stage of the finished order.
    canActivateChild: [StoredCartGuard],
    children: [
      {
        path: 'purchase-summary',
        loadComponent: () =>
          import('./purchase-summary/purchase-summary.page').then((m) => m.PurchaseSummaryPage),
      },
      {
        path: 'contact-information',
        loadComponent: () =>
          import('./contact-information/contact-information.page').then(
            (m) => m.ContactInformationPage,
          ),
      },
      {
        path: 'pick-up-time',
        loadComponent: () =>
          import('./pick-up-time/pick-up-time.page').then((m) => m.PickUpTimePage),
      },
      {
        path: 'payment-method',
        loadComponent: () =>
          import('./payment-method/payment-method.page').then((m) => m.PaymentMethodPage),
      },
    ],
  },
];
