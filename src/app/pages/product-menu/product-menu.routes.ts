import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./product-menu.page').then((m) => m.ProductMenuPage) },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ProductMenuPageModule {}
