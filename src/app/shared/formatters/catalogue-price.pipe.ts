import { Pipe, PipeTransform } from '@angular/core';
import { formatCataloguePrice } from './money';

/** `{{ product.price | cataloguePrice }}` → "$46" for 45.5; an amount not yet known shows nothing. */
@Pipe({ name: 'cataloguePrice' })
export class CataloguePricePipe implements PipeTransform {
  transform(amount: number | null | undefined): string {
    return amount === null || amount === undefined ? '' : formatCataloguePrice(amount);
  }
}
