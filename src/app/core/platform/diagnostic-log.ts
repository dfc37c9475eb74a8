import { isDevMode } from '@angular/core';

/**
 * The diagnostic log: start-up milestones and what the platform reports, for whoever runs a
 * development or test build. A production build writes none of it: a customer's console is no
 * place for the device's id or a shop's record. Failures still go to `console.warn` and
 * `console.error` in every build.
 */
export function diagnostic(...parts: unknown[]): void {
  // The one place the diagnostic log is written; lint keeps every other out of the console.
  // eslint-disable-next-line no-console
  if (isDevMode()) console.info(...parts);
}
