/*
 * Checks the rules between what a customer types into the ticket form and what is sent: which
 * totals count as amounts, when the whole form is valid, and how the date and total are converted.
 * The cases are synchronous and call the form functions directly, with no Angular test bed.
 */
import { FormControl } from '@angular/forms';
import { amountValidator, createTicketForm, ticketOf } from './ticket-form';

describe('ticket form', () => {
  it.each([
    ['150', null],
    ['150.50', null],
    ['$150.50', null],
    ['.5', null],
    ['150.', null],
    ['', null],
    [null, null],
    ['1.2.3', { amount: true }],
    ['.', { amount: true }],
    ['$.', { amount: true }],
    ['$$150', { amount: true }],
    ['15 0', { amount: true }],
    ['abc', { amount: true }],
  ])('the total %j gives %j', (total, result) => {
    expect(amountValidator(new FormControl(total))).toEqual(result);
  });

  it('is invalid until all four values are given', () => {
    const form = createTicketForm();
    const values = { mainBranchId: 'm1', date: '2024-03-05', ticketId: '100101', total: '150.50' };
    form.setValue(values);
    expect(form.valid).toBe(true);
    // Empties one value at a time in a complete form. For the total this rests on the required
    // rule, as amountValidator returns null for an empty text.
    for (const name of Object.keys(values) as (keyof typeof values)[]) {
      form.setValue({ ...values, [name]: '' });
      expect(form.valid, name).toBe(false);
    }
    form.setValue({ ...values, total: '1.2.3' });
    expect(form.controls.total.errors).toEqual({ amount: true });
  });

  it.each([
    [
      { date: '2024-03-05', total: '$150.50' },
      { date: '2024-03-05', total: 150.5 },
    ],
    [
      { date: '2024-03-05T10:30:00-06:00', total: '89' },
      { date: '2024-03-05', total: 89 },
    ],
    [
      { date: '2024-03-05', total: '.5' },
      { date: '2024-03-05', total: 0.5 },
    ],
  ])('sends %j as %j', (typed, sent) => {
    expect(ticketOf({ mainBranchId: 'm1', ticketId: 'T-1', ...typed })).toEqual({
      mainBranchId: 'm1',
      ticketId: 'T-1',
      ...sent,
    });
  });
});
