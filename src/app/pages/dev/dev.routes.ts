import { Routes } from '@angular/router';

/** Screens for developers and browser tests; only in builds whose settings enable them. */
export const devRoutes: Routes = [
  {
    path: 'controls',
    loadComponent: () =>
      import('./controls-showcase/controls-showcase.page').then((m) => m.ControlsShowcasePage),
  },
];
