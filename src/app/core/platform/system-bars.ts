import { Injectable } from '@angular/core';

/**
 * The phone's status bar in the shells, drawn in the colour scheme the page is drawn in: dark
 * text on the light ground, light text on the dark one, following the phone's dark mode as it
 * changes. A web page has no such bar (the browser's own follows index.html's `theme-color`).
 */
@Injectable({ providedIn: 'root', useFactory: () => new LazySystemBars() })
export abstract class SystemBars {
  abstract followColorScheme(): void;
}

/** The shells' implementation comes with its own file, so that a web page never fetches it. */
class LazySystemBars extends SystemBars {
  followColorScheme(): void {
    import('./capacitor-system-bars')
      .then(({ CapacitorSystemBars }) => new CapacitorSystemBars().followColorScheme())
      .catch((error: unknown) => console.warn('Status bar', error));
  }
}
