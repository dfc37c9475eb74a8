/*
 * Runs the guard inside a real router with a replaced session, starting from the root address,
 * which redirects to `auth`. A signed-in start must end on `/app` without the lazy sign-in routes
 * being loaded; any other start must load them and stay on `/auth`. `start` does the set-up and
 * the first navigation, and the tests then read the router, the location and `loaded`.
 */
import { Location } from '@angular/common';
import { provideLocationMocks, SpyLocation } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { SessionService } from '../services/session.service';
import { SignedInRedirectGuard } from './signed-in-redirect.guard';

@Component({ template: '' })
class Screen {}

describe('SignedInRedirectGuard', () => {
  let loaded: string[];

  async function start(signedIn: boolean) {
    loaded = [];
    TestBed.configureTestingModule({
      providers: [
        provideLocationMocks(),
        provideRouter([
          { path: '', redirectTo: 'auth', pathMatch: 'full' },
          {
            path: 'auth',
            canMatch: [SignedInRedirectGuard],
            // Runs only once the guard has let the `auth` route match, so an entry in `loaded`
            // shows that the sign-in area would have been fetched.
            loadChildren: async () => {
              loaded.push('sign-in');
              return [{ path: '', component: Screen }];
            },
          },
          { path: 'app', component: Screen },
        ]),
        { provide: SessionService, useValue: { isLoggedIn: async () => signedIn } },
      ],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    return { router, location: TestBed.inject(Location) as SpyLocation };
  }

  afterEach(() => TestBed.resetTestingModule());

  it('sends a signed-in customer to the main area without opening the sign-in area', async () => {
    const { router, location } = await start(true);
    expect(router.url).toBe('/app');
    expect(loaded).toEqual([]);
    // One entry: the main area took the start's place.
    expect(location.urlChanges.filter((change) => !change.startsWith('replace:'))).toEqual([]);
  });

  it('opens the sign-in area for everyone else', async () => {
    const { router } = await start(false);
    expect(router.url).toBe('/auth');
    expect(loaded).toEqual(['sign-in']);
  });
});
