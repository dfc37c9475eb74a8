import { InjectionToken } from '@angular/core';

/**
 * Icons drawn as markup, by address: the text of the app's own file at that address. A screen
 * group provides the ones its screens draw at once; anywhere else there are none and every icon
 * is drawn from its address.
 */
export const INLINE_ICONS = new InjectionToken<Readonly<Record<string, string>>>('INLINE_ICONS', {
  factory: () => ({}),
});
