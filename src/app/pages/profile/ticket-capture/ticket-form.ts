import {
  AbstractControl,
  FormControl,
  FormGroup,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { Ticket } from '../../../core/services/coins.service';

export type TicketForm = FormGroup<{
  mainBranchId: FormControl<string | null>;
  date: FormControl<string | null>;
  ticketId: FormControl<string | null>;
  total: FormControl<string | null>;
}>;

export function createTicketForm(): TicketForm {
  return new FormGroup({
    mainBranchId: new FormControl<string | null>(null, Validators.required),
    date: new FormControl<string | null>(null, Validators.required),
    ticketId: new FormControl<string | null>(null, Validators.required),
    total: new FormControl<string | null>(null, [Validators.required, amountValidator]),
  });
}

/** Digits with at most one decimal point, as a ticket prints its total: 150, 150.50, .5 */
const AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/** The total as typed, without the "$" the field shows in front of it. */
function amountText(value: unknown): string {
  return String(value ?? '').replace('$', '');
}

/**
 * The number field lets a second decimal point through ("1.2.3"); such a total has no amount to
 * send, so the form stays invalid and says so, rather than sending NaN. An empty total is the
 * required rule's to report.
 */
export function amountValidator(control: AbstractControl): ValidationErrors | null {
  const text = amountText(control.value);
  if (text === '' || AMOUNT.test(text)) return null;
  return { amount: true };
}

/** What is sent for the form's values: the day alone, the total as a number of pesos. */
export function ticketOf(values: TicketForm['value']): Ticket {
  return {
    mainBranchId: values.mainBranchId ?? '',
    // A date that carries a time ("2024-03-05T10:00:00") keeps only its day.
    date: (values.date ?? '').split('T')[0],
    ticketId: values.ticketId ?? '',
    total: Number(amountText(values.total)),
  };
}
