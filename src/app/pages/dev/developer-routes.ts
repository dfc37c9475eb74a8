import { Routes } from '@angular/router';

/** Developer screens under /dev; the production build swaps this file for an empty table. */
export const developerRoutes: Routes = [
  { path: 'dev', loadChildren: () => import('./dev.routes').then((m) => m.devRoutes) },
];
