import { ErrorHandler } from '@angular/core';

/** How Chromium, Firefox and WebKit word a lazy file (or one it imports) that did not arrive. */
const UNFETCHED = /dynamically imported module|Importing a module script failed/;

/** Whether the error is a lazy file that could not be fetched: the network's doing. */
export function isUnfetchedFile(error: unknown): boolean {
  return error instanceof TypeError && UNFETCHED.test(error.message);
}

/**
 * Angular's handler, less the lazy files that could not be fetched, which are logged as
 * warnings: Ionic's own (its tap feedback and back button come in after start-up), a screen the
 * router could not open. They come when the connection goes, which the customer is told of;
 * each is asked for again by its next use.
 */
export const appErrorHandler: ErrorHandler = {
  handleError(error: unknown): void {
    if (isUnfetchedFile(error)) console.warn('A file could not be fetched', error);
    else console.error('ERROR', error);
  },
};
