import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { provideComponentInputBinding } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';

/**
 * Ionic set up as `provideIonicAngular` does it, less its modal and popover controllers: those
 * bring the modal's and the popover's code into the files every start loads, while the first
 * screens open no sheet. `ModalSheetService` makes its controller with the sheets.
 *
 * Copied from Ionic 9.0.5 (`@ionic/angular/provide`, dist/standalone/providers/ionic-angular.js),
 * the version package.json pins. On an upgrade compare its providers and its initializer with
 * these; provide-ionic.test.ts fails when Ionic's gains a provider this one lacks.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's components are custom elements here, never hydrated: without this class its
      // styles keep them hidden.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
  ]);
}
