/*
 * Sends the empty path to 'auth' and loads the code of either area only when navigation reaches
 * it; the guard decides whether 'auth' matches at all.
 */
import { Routes } from '@angular/router';
import { SignedInRedirectGuard } from './core/guards/signed-in-redirect.guard';
import { developerRoutes } from './pages/dev/developer-routes';

export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  {
    path: 'auth',
    canMatch: [SignedInRedirectGuard],
    loadChildren: () => import('./pages/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'app',
    loadChildren: () => import('./pages/home/wrapper.routes').then((m) => m.WrapperModule),
  },
  ...developerRoutes,
];
