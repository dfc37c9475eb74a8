import type { Type } from '@angular/core';

/**
 * The documents' viewer, fetched with its first opening (it is no part of the sign-in's first
 * paint); nothing (logged) when the file cannot be fetched. The sign-in fetches it in idle time
 * once a guest sees it, so that it opens at once and offline too.
 */
export async function loadTermsAndPrivacy(): Promise<Type<unknown> | undefined> {
  try {
    return (await import('./terms-and-privacy.component')).TermsAndPrivacyComponent;
  } catch (error) {
    console.error('The terms and privacy viewer could not be loaded', error);
    return undefined;
  }
}
