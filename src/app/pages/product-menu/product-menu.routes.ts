/*
 * Loads the menu page's code on demand, when the route is first opened.
 */
import { Routes } from '@angular/router';

export const ProductMenuPageModule: Routes = [
  { path: '', loadComponent: () => import('./product-menu.page').then((m) => m.ProductMenuPage) },
];
