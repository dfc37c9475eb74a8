import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's tabs, as `@ionic/angular/ion-tabs` builds them on the same base class, but with the tab
 * bar and the tab taken from their own entry points. Ionic's takes them from the barrel of every
 * component proxy, and the build then turns that barrel into imports of the proxies of every
 * Ionic component the app uses anywhere (button, footer, title and others, some 8 KiB gzip), all
 * loaded with the main area's first screen. The template and the queries are the ones the base
 * class expects: the router's outlet while no `ion-tab` is given, the tabs otherwise.
 *
 * Copied from Ionic 9.0.5 (`@ionic/angular`, dist/standalone/navigation/tabs.js), the version
 * package.json pins. On an upgrade compare that file's template, styles and queries with these,
 * and see which members the base class (dist/common/directives/navigation/tabs.js) reads by name
 * (outlet, tabBar, tabBars, tabs, the #tabsInner box) or offers to the template
 * (onStackWillChange, onStackDidChange); tabs.component.test.ts fails when they part.
 */
@Component({
  // Ionic's content, footer and page transitions look for the `ion-tabs` element by name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      } @else {
        <ng-content select="ion-tab" />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }

    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  // As Ionic's: the template follows `tabs`, a content query, which changes without any input
  // changing, so OnPush would keep showing the outlet once tabs came.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TabsComponent extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
