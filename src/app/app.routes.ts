import { Routes } from '@angular/router';
import { environment } from '../environments/environment';

export const routes: Routes = [
  { path: '', redirectTo: 'auth', pathMatch: 'full' },
  {
    path: 'auth',
    loadChildren: () => import('./pages/login/login.routes').then((m) => m.LoginPageModule),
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
