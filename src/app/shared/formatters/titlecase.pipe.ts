import { Pipe, PipeTransform } from '@angular/core';
import { titlecase } from './titlecase';

/** `{{ product.name | appTitlecase }}`; named apart from Angular's own `titlecase` pipe. */
@Pipe({ name: 'appTitlecase' })
export class TitlecasePipe implements PipeTransform {
  transform(text: string | null | undefined): string | null | undefined {
    return titlecase(text);
  }
}
