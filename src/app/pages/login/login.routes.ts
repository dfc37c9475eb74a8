/*
 * Redirects the empty path to the sign-in page, whose component loads on demand.
 */
import { Routes } from '@angular/router';

export const LoginPageModule: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: () => import('./login.page').then((m) => m.LoginPage) },
];
