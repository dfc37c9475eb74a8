import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Like `Validators.required`, but a text of spaces alone counts as empty too: a name of blanks
 * would reach the shop's ticket and the card holder as nothing.
 */
export const requiredTextValidator: ValidatorFn = (
  control: AbstractControl,
): ValidationErrors | null => {
  const value: unknown = control.value;
  const text = value === null || value === undefined ? '' : String(value);
  return text.trim() === '' ? { required: true } : null;
};
