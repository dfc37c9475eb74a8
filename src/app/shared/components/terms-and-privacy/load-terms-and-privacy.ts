import type { Type } from '@angular/core';
import { loadOnceOrNothing } from '../../../core/async/load-once';

/**
 * The documents' viewer, fetched with its first opening (it is no part of the sign-in's first
 * paint); nothing (logged) when the file cannot be fetched, and the next opening asks again. The
 * sign-in fetches it in idle time once a guest sees it, so that it opens at once and offline too.
 */
export const loadTermsAndPrivacy: () => Promise<Type<unknown> | undefined> = loadOnceOrNothing(
  'The terms and privacy viewer',
  async () => (await import('./terms-and-privacy.component')).TermsAndPrivacyComponent,
);
