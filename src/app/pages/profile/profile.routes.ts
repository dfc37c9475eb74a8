import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./profile.page').then((m) => m.ProfilePage) },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ProfilePageModule {}
