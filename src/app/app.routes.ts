import { Routes } from '@angular/router';
import { environment } from '../environments/environment';
import { SignedInRedirectGuard } from './core/guards/signed-in-redirect.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  {
    path: 'auth',
    canActivate: [SignedInRedirectGuard],
    loadChildren: () => import('./pages/login/login.routes').then((m) => m.LoginPageModule),
  },
  {
    path: 'app',
    loadChildren: () => import('./pages/home/wrapper.routes').then((m) => m.WrapperModule),
  },
  ...(environment.developerScreens
    ? [
        {
          path: 'dev',
          loadChildren: () => import('./pages/dev/dev.routes').then((m) => m.devRoutes),
        },
      ]
    : []),
];
