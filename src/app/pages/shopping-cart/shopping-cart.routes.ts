import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./shopping-cart.page').then((m) => m.ShoppingCartPage) },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ShoppingCartPageModule {}
