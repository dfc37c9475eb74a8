/*
 * Feeds the tab bar from a fixed table of tabs, the cart's line count and the router's finished
 * navigations. The background is a signal holding either the dark colour or an empty string, and
 * the bar's colour is computed from it, so the two change together when a navigation ends.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { filter, map } from 'rxjs';
import { ShoppingCartService } from '../../core/services/shopping-cart.service';
import { INLINE_ICONS } from '../../shared/components/svg-icon/inline-icons';
import { MAIN_AREA_ICONS } from '../../shared/components/svg-icon/main-area-icons';
import { SvgIconComponent } from '../../shared/components/svg-icon/svg-icon.component';
import { TabsComponent } from '../../shared/components/tabs/tabs.component';

/** Addresses whose screens have a dark background: the tab bar darkens with them. */
const DARK_ADDRESSES = new Set(['/app/cart', '/app/order-history']);

interface Tab {
  tab: string;
  label: string;
  icon: string;
}

/**
 * The main area: the bottom tab bar with the cart badge. Its icons, and those of the tabs'
 * screens shown in it, are drawn as markup (sheets, made outside it, draw theirs from the files).
 */
@Component({
  selector: 'app-home',
  imports: [TabsComponent, IonTabBar, IonTabButton, SvgIconComponent, IonLabel, IonBadge],
  providers: [{ provide: INLINE_ICONS, useValue: MAIN_AREA_ICONS }],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly router = inject(Router);
  private readonly cart = inject(ShoppingCartService);

  /**
   * Each tab value equals a child path in home.routes.ts, and two of them also appear in
   * DARK_ADDRESSES, so renaming a path touches all three places.
   */
  protected readonly tabs: readonly Tab[] = [
    { tab: 'menu', label: 'Menú', icon: 'assets/images/icons/icon_bottom_navbar_menu.svg' },
    { tab: 'cart', label: 'Carrito', icon: 'assets/images/icons/icon_bottom_navbar_basket.svg' },
    {
      tab: 'order-history',
      label: 'Órdenes',
      icon: 'assets/images/icons/icon_bottom_navbar_orders.svg',
    },
    { tab: 'profile', label: 'Perfil', icon: 'assets/images/icons/icon_bottom_navbar_profile.svg' },
  ];

  protected readonly numberOfItemsInCart = toSignal(this.cart.lineCount$, { initialValue: 0 });

  /**
   * The initial value comes from router.url because a NavigationEnd fired before this page was
   * made is not replayed. The address after redirects is compared, so a redirected visit is judged
   * by where it ended.
   */
  protected readonly backgroundColor = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => (DARK_ADDRESSES.has(event.urlAfterRedirects) ? 'primary-dark' : '')),
    ),
    { initialValue: DARK_ADDRESSES.has(this.router.url) ? 'primary-dark' : '' },
  );

  /**
   * An empty string is falsy, so /app/menu gives '' and falls back to primary, while /app/cart
   * gives primary-dark.
   */
  protected readonly tabBarColor = computed(() => this.backgroundColor() || 'primary');
}
