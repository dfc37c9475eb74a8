import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./order.page').then((m) => m.OrderPage) },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class OrderPageModule {}
