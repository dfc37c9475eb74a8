/*
 * The framework's floor: a minimal Ionic tabs app (four tabs, one page) built with the same
 * Angular and Ionic as the app. Benchmarks measure the app against it side by side.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy, Routes } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonicRouteStrategy,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Starting the app draws the root's outlet, and the router fills it: the empty address redirects
 * to the first tab, whose page appears inside the tab bar's layout. The two card addresses sit
 * beside the tabs, so their page is drawn without the tab bar.
 */
@Component({
  selector: 'app-floor-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Inicio</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><h1>Hola</h1></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorPage {}

/**
 * No outlet appears in this template because ion-tabs brings its own, where the child routes are
 * drawn.
 */
@Component({
  selector: 'app-floor-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab) {
          <ion-tab-button [tab]="tab"
            ><ion-label>{{ tab }}</ion-label></ion-tab-button
          >
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorTabs {
  /**
   * Each string is tab id, label and tracking key at once, so they must be distinct and match the
   * child paths under 'tabs': 'dos' opens /tabs/dos.
   */
  protected readonly tabs = ['uno', 'dos', 'tres', 'cuatro'];
}

@Component({
  selector: 'app-floor-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FloorRoot {}

/**
 * An empty path is a prefix of every address; without 'full' the redirect would also catch /cards.
 */
const routes: Routes = [
  { path: '', redirectTo: 'tabs/uno', pathMatch: 'full' },
  {
    path: 'tabs',
    component: FloorTabs,
    children: ['uno', 'dos', 'tres', 'cuatro'].map((path) => ({ path, component: FloorPage })),
  },
  {
    path: 'cards',
    // Loaded on demand, which keeps the cards' code out of the first page's start.
    loadComponent: () => import('./cards.page').then((m) => m.CardsPage),
  },
  {
    path: 'stored-cards',
    // Same component as above: it checks whether the address starts with /stored-cards to decide
    // on reading IndexedDB, so renaming this path means changing that check too.
    loadComponent: () => import('./cards.page').then((m) => m.CardsPage),
  },
];

bootstrapApplication(FloorRoot, {
  providers: [
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
  ],
}).catch((error: unknown) => console.error(error));
