import { FormGroup } from '@angular/forms';

/**
 * Fields show their error once changed and left. After a refused "Siguiente" every field counts
 * as both, so the customer sees at each field what is missing, not only the alert.
 */
export function showAllErrors(form: FormGroup): void {
  form.markAllAsDirty();
  form.markAllAsTouched();
}
