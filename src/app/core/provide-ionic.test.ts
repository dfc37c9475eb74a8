/*
 * Compares the app's own Ionic set-up with the library's, token by token, and then starts it to
 * see its effect on the page. The comparison guards the copy against a library upgrade that adds,
 * drops or reorders providers.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { getMode } from '@ionic/core/components';
import { provideIonic } from './provide-ionic';

/** The tokens a list of providers gives, nested lists (as `makeEnvironmentProviders` makes) flattened. */
function tokensOf(providers: unknown): unknown[] {
  if (Array.isArray(providers)) return providers.flatMap(tokensOf);
  // A class listed by itself is its own token.
  if (typeof providers === 'function') return [providers];
  const entry = providers as { ɵproviders?: unknown; provide?: unknown };
  return entry.ɵproviders ? tokensOf(entry.ɵproviders) : [entry.provide];
}

describe('provideIonic', () => {
  it("provides what Ionic's provideIonicAngular does, less the overlay controllers and their delegate", () => {
    const left = [ModalController, PopoverController, AngularDelegate];
    // Order counts too, as arrays are compared place by place.
    expect(tokensOf(provideIonic({}))).toEqual(
      tokensOf(provideIonicAngular({})).filter((token) => !left.includes(token as never)),
    );
  });

  it('starts Ionic with the configuration, its custom elements shown', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'ios' })] });
    // The first `inject` builds the test module, which runs the app initializers; nothing is
    // started before it.
    TestBed.inject(EnvironmentInjector);

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(getMode()).toBe('ios');
  });
});
