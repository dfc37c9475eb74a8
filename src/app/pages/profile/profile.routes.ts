/*
 * Maps the empty path to the profile page, importing its code on demand.
 */
import { Routes } from '@angular/router';

export const ProfilePageModule: Routes = [
  { path: '', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) },
];
