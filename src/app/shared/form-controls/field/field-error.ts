import { AbstractControl } from '@angular/forms';
import { errors } from '../../formatters/errors';

/**
 * The error line under a field. A field the customer has not changed, or is still typing into
 * for the first time, stays quiet: the message appears once it was changed and left.
 */
export function fieldError(control: AbstractControl, show: boolean): string | undefined {
  if (!control.invalid || !control.dirty || !control.touched) return undefined;
  return errors(control.errors, show);
}
