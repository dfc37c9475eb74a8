import { Pipe, PipeTransform } from '@angular/core';
import { formatMoney } from './money';

/** `{{ total | money }}` → "$1,234.50"; an amount not yet known shows nothing. */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return amount === null || amount === undefined ? '' : formatMoney(amount);
  }
}
