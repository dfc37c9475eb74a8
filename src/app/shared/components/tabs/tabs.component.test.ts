import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { provideIonic } from '../../../core/provide-ionic';
import { TabsComponent } from './tabs.component';
import { eventually } from '../../../../testing/async';

/*
 * The wrapper keeps only the template and the queries of Ionic's tabs; everything the tabs do is
 * the base class's, which reads the wrapper's members by name. These fail when an Ionic upgrade
 * renames or drops what the two rely on of each other.
 */

@Component({ template: '<p>tab</p>' })
class TabPage {}

@Component({
  imports: [TabsComponent, IonTabBar, IonTabButton],
  template: `
    <ion-tabs
      (ionTabsWillChange)="changes.push('will ' + $event.tab)"
      (ionTabsDidChange)="changes.push('did ' + $event.tab)"
    >
      <ion-tab-bar slot="top">
        <ion-tab-button tab="menu">Menú</ion-tab-button>
        <ion-tab-button tab="cart">Carrito</ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class Shell {
  changes: string[] = [];
}

describe('TabsComponent', () => {
  it('keeps the members of the base class it calls from its template or leaves to it', () => {
    const base = IonTabsBase.prototype as unknown as Record<string, unknown>;
    for (const member of [
      'onStackWillChange',
      'onStackDidChange',
      'onTabButtonClick',
      'select',
      'getSelected',
      'ngAfterViewInit',
      'ngAfterContentInit',
      'ngAfterContentChecked',
    ]) {
      expect(typeof base[member], member).toBe('function');
    }
  });

  it("moves the tab bar to its slot, follows the outlet's tab and switches on a tab button's tap", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        provideRouter([
          {
            path: 'app',
            component: Shell,
            children: [
              { path: 'menu', component: TabPage },
              { path: 'cart', component: TabPage },
            ],
          },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create('/app/menu');
    const page = harness.fixture.nativeElement as HTMLElement;
    const tabBar = page.querySelector('ion-tab-bar') as HTMLElement & { selectedTab?: string };
    const tabs = harness.fixture.debugElement.query(
      (element) => element.componentInstance instanceof TabsComponent,
    ).componentInstance as TabsComponent;
    const shell = harness.fixture.debugElement.query(
      (element) => element.componentInstance instanceof Shell,
    ).componentInstance as Shell;

    // The base reads the tab bars and the inner box (#tabsInner) to place a top bar above it.
    expect(tabBar.nextElementSibling?.classList.contains('tabs-inner')).toBe(true);
    // It asks the router outlet of the wrapper's view which tab is shown.
    expect(tabs.getSelected()).toBe('menu');
    // The outlet's stack events, bound in the wrapper's template, reach the base's outputs.
    await eventually(() => expect(shell.changes).toEqual(['will menu', 'did menu']));

    // Ionic's tab button says so with this event; the base's listener takes it to the router.
    tabBar.dispatchEvent(
      new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: 'cart' } }),
    );

    await eventually(() =>
      expect(shell.changes).toEqual(['will menu', 'did menu', 'will cart', 'did cart']),
    );
    expect(TestBed.inject(Router).url).toBe('/app/cart');
    expect(tabs.getSelected()).toBe('cart');
    expect(tabBar.selectedTab).toBe('cart');
  });
});
