import { FormControl, FormGroup } from '@angular/forms';

/** The control a field edits; a wrong name is a programming error, so it fails loudly. */
export function formControlNamed(group: FormGroup, name: string): FormControl {
  const control = group.get(name);
  if (!(control instanceof FormControl)) {
    throw new Error(`The form has no control named "${name}"`);
  }
  return control;
}
