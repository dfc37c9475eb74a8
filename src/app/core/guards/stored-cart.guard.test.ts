/*
 * Calls the guard directly with a fixed cart answer and a fixed `navigated` flag, and checks its
 * three outcomes: go on, stay, or a redirect to the menu.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { ShoppingCartService } from '../services/shopping-cart.service';
import { StoredCartGuard } from './stored-cart.guard';

describe('StoredCartGuard', () => {
  afterEach(() => TestBed.resetTestingModule());

  function ask(cartStored: boolean, navigated: boolean) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ShoppingCartService,
          useValue: { isShoppingCartStored: async () => cartStored },
        },
      ],
    });
    const router = TestBed.inject(Router);
    // The router sets this flag itself once a navigation has gone through; writing it here
    // imitates an earlier screen without any routes.
    router.navigated = navigated;
    // The guard calls `inject`, which throws outside an injection context. It reads neither
    // argument, so empty objects do.
    return TestBed.runInInjectionContext(() =>
      StoredCartGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean | UrlTree>;
  }

  it.each([
    // cart stored, an earlier screen shown → answer
    [true, true, true],
    [true, false, true],
    // Inside the app the current screen stays.
    [false, true, false],
  ])('with a stored cart %j and a screen shown %j: %j', async (stored, navigated, answer) => {
    expect(await ask(stored, navigated)).toBe(answer);
  });

  it('opens the menu when the app starts on a checkout address without a cart', async () => {
    const answer = await ask(false, false);
    expect(answer instanceof UrlTree && answer.toString()).toBe('/app/menu');
  });
});
