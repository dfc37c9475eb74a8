import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

const DIFFERENT = 'differentFields';

/**
 * A form validator: the named controls must hold the same value (a password and its
 * confirmation). While they differ, each of them carries `differentFields` alone, in place of
 * any error of its own, so both fields say why; once they agree, each gets its own errors back.
 * Both changes are announced, so that a field showing its error follows even when the customer
 * typed into the other one.
 */
export function sameValueValidator(names: readonly string[]): ValidatorFn {
  return (form: AbstractControl): ValidationErrors | null => {
    const controls = names
      .map((name) => form.get(name))
      .filter((control): control is AbstractControl => control !== null);
    const [first] = controls;
    if (!first) return null;
    if (controls.every((control) => control.value === first.value)) {
      for (const control of controls) {
        if (control.hasError(DIFFERENT)) {
          control.updateValueAndValidity({ onlySelf: true });
        }
      }
      return null;
    }
    for (const control of controls) control.setErrors({ [DIFFERENT]: true });
    return { [DIFFERENT]: true };
  };
}
