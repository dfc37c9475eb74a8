import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

const routes: Routes = [
  { path: '', loadComponent: () => import('./order-history.page').then((m) => m.OrderHistoryPage) },
];

@NgModule({ imports: [RouterModule.forChild(routes)] })
export class OrderHistoryPageModule {}
