/*
 * Maps child paths to standalone screens, each fetched by a dynamic import when its path is
 * visited, so a screen's code is not loaded before it is needed. Once the developer routes mount
 * this table, the first entry answers at /dev/controls.
 */
import { Routes } from '@angular/router';

/** Screens for developers and browser tests; only in builds whose settings enable them. */
export const devRoutes: Routes = [
  {
    path: 'controls',
    loadComponent: () =>
      import('./controls-showcase/controls-showcase.page').then((m) => m.ControlsShowcasePage),
  },
  {
    path: 'overlays',
    loadComponent: () => import('./overlay-lab/overlay-lab.page').then((m) => m.OverlayLabPage),
  },
  {
    path: 'product-details',
    loadComponent: () =>
      import('./product-details-lab/product-details-lab.page').then((m) => m.ProductDetailsLabPage),
  },
  {
    path: 'branch-selector',
    loadComponent: () =>
      import('./branch-selector-lab/branch-selector-lab.page').then((m) => m.BranchSelectorLabPage),
  },
  {
    path: 'registration-sheet',
    loadComponent: () =>
      import('./registration-sheet-lab/registration-sheet-lab.page').then(
        (m) => m.RegistrationSheetLabPage,
      ),
  },
];
