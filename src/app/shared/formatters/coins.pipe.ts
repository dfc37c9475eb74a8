/*
 * Template access to `formatCoins`; a pure pipe, so it reruns when the number changes.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { formatCoins } from './coins';

/** `{{ balance | coins }}` → "1500", "35.5". */
@Pipe({ name: 'coins' })
export class CoinsPipe implements PipeTransform {
  transform(coins: number): string {
    return formatCoins(coins);
  }
}
