import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// The top-level domain is capped at 13 letters: longer endings are almost always typos
// ("gmail.commmmm…") that would bounce the order confirmation.
const EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,13}$/;

/**
 * E-mail addresses of the sign-in and card forms. Surrounding spaces (common when the keyboard
 * autocompletes) are tolerated but left in the value; an empty value is refused too, so a form
 * that only has this rule still needs an address.
 */
export const emailValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value: unknown = control.value;
  const text = value === null || value === undefined ? '' : String(value).trim();
  return EMAIL_PATTERN.test(text) ? null : { email: true };
};
