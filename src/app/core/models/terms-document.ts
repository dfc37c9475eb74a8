import { Environment } from '../config/environment.token';

/** "terms" for the terms and conditions; anything else is the privacy notice. */
export type TermsResource = 'terms' | 'privacy';

type DocumentSettings = Pick<
  Environment,
  'termsAndConditionsURL' | 'termsAndConditionsLocal' | 'privacyPolicyURL' | 'privacyPolicyLocal'
>;

/** The backend's copy while connected, the one shipped with the app otherwise. */
export function pickResource(
  resource: string,
  connected: boolean,
  settings: DocumentSettings,
): string {
  if (resource === 'terms') {
    return connected ? settings.termsAndConditionsURL : settings.termsAndConditionsLocal;
  }
  return connected ? settings.privacyPolicyURL : settings.privacyPolicyLocal;
}

/**
 * The body of a served HTML document, as markup. The documents are whole pages (head, title,
 * meta), and a head's text would otherwise end up in the view. The parser runs no script and
 * loads nothing; the markup still goes through Angular's sanitiser when it is bound, which is
 * what removes active content.
 */
export function documentBody(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  return parsed.body?.innerHTML ?? '';
}
