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

/** Takes the picture out (it is under the app's screens by then; this only frees it). */
export function removeFirstPaint(document: Document): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
}
