import { inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';

/**
 * Builds backend addresses: the build's `apiUrl`, then the endpoint's path. Written as a tagged
 * template, `api.url\`branches/${id}\``, so that every value put into a path is URL-encoded and
 * an id can never change which endpoint is called.
 */
@Injectable({ providedIn: 'root' })
export class BackendApi {
  private readonly environment = inject(ENVIRONMENT);

  url(path: TemplateStringsArray, ...values: readonly (string | number)[]): string {
    const joined = path.reduce(
      (address, part, index) =>
        address + (index > 0 ? encodeURIComponent(String(values[index - 1])) : '') + part,
      '',
    );
    return `${this.environment.apiUrl}${joined}`;
  }
}
