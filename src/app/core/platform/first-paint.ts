/**
 * The sign-in's picture that index.html holds, so that a guest's first screen starts painting
 * with the page instead of after the app's files: shown by the script the production build puts
 * after it (only at the sign-in's addresses, and not for a customer the last start found signed
 * in), drawn over by the sign-in screen, and taken out once the first screen has settled.
 * Apart from Angular, so that the build step can read the names.
 */
export const FIRST_PAINT_ID = 'first-paint';

/**
 * In localStorage while the last start found a signed-in customer: the one thing the page can
 * read before the store answers, so that such a customer's start shows no sign-in picture.
 */
export const SIGNED_IN_HINT_KEY = 'nivalo/first-screen/signed-in';

/** A stored user who counts as signed in when the app starts: one with a name. */
export function isSignedInUser(stored: unknown): boolean {
  return !!stored && typeof stored === 'object' && !!(stored as { name?: unknown }).name;
}

/**
 * Keeps the hint in step with the stored user as it is written or removed, so that the next
 * start guesses right; where localStorage cannot be used, the next start's store answer still
 * corrects the guess.
 */
export function rememberStoredUser(stored: unknown, storage?: Storage): void {
  try {
    // Inside the try: a page that may not use localStorage throws as soon as it is named.
    const local = storage ?? globalThis.localStorage;
    if (isSignedInUser(stored)) local?.setItem(SIGNED_IN_HINT_KEY, '1');
    else local?.removeItem(SIGNED_IN_HINT_KEY);
  } catch (error) {
    console.warn('The start-up hint could not be kept', error);
  }
}

/** Takes the picture out (it is under the app's screens by then; this only frees it). */
export function removeFirstPaint(document: Document): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}
