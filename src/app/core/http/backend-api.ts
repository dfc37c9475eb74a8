import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';

/**
 * Builds backend addresses: the build's `apiUrl`, then the endpoint's path. Written as a tagged
 * template, `api.url\`branches/${id}\``, so that every value put into a path is URL-encoded and
 * an id can never change which endpoint is called.
 */
@Injectable({ providedIn: 'root' })
export class BackendApi {
  private readonly environment = inject(ENVIRONMENT);
  private readonly document = inject(DOCUMENT);

  url(path: TemplateStringsArray, ...values: readonly (string | number)[]): string {
    const joined = path.reduce(
      (address, part, index) =>
        address + (index > 0 ? encodeURIComponent(String(values[index - 1])) : '') + part,
      '',
    );
    return `${this.environment.apiUrl}${joined}`;
  }

  /**
   * Whether an address is the backend's: under `apiUrl`, compared as absolute addresses (the
   * browser tests' `apiUrl` is a path), so that a host whose name only begins like the
   * backend's, or another path of its host, is not.
   */
  owns(address: string): boolean {
    const base = this.document.baseURI;
    try {
      const backend = new URL(this.environment.apiUrl, base);
      const target = new URL(address, base);
      return target.origin === backend.origin && target.pathname.startsWith(backend.pathname);
    } catch {
      return false;
    }
  }
}
