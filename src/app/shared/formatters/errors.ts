import { ValidationErrors } from '@angular/forms';
import { InputErrorsMessages } from '../../core/messages/input-errors-messages';

/**
 * The text shown under a field: the message of its first reported validation error, while the
 * field is meant to show errors. A key without a message shows nothing, and is logged so that a
 * new validator without a text gets noticed.
 */
export function errors(
  fieldErrors: ValidationErrors | null | undefined,
  show: boolean,
): string | undefined {
  if (!show || !fieldErrors) return undefined;
  const [key] = Object.keys(fieldErrors);
  if (key === undefined) return undefined;
  switch (key) {
    case 'required':
    case 'email':
    case 'differentFields':
    case 'amount':
      return InputErrorsMessages[key];
    case 'minlength':
      return `${InputErrorsMessages.minlength} ${detail(fieldErrors[key], 'requiredLength')}`;
    case 'mask':
      // ngx-mask reports { mask: { requiredMask: '(000) 000 - 0000' } }.
      return InputErrorsMessages.mask(textOf(detail(fieldErrors[key], 'requiredMask')));
    default:
      console.warn(`Input error '${key}' not catched`);
      return undefined;
  }
}

function detail(error: unknown, name: string): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>)[name]
    : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
